import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fileCache, jsonFile } from './json-file'

const scratch = () => mkdtempSync(join(tmpdir(), 'trv-test-'))

describe('jsonFile', () => {
  it('gives a fresh default for a missing file, never the same object twice', () => {
    const store = jsonFile<{ list: number[] }>(join(scratch(), 'a.json'), { list: [] })
    store.read().list.push(1)
    expect(store.read()).toEqual({ list: [] })
  })

  it('writes compactly and reads back', () => {
    const file = join(scratch(), 'sub', 'b.json')
    const store = jsonFile<unknown[]>(file, [])
    store.write([{ a: 1 }])
    expect(readFileSync(file, 'utf8')).toBe('[{"a":1}]')
    expect(store.read()).toEqual([{ a: 1 }])
  })

  it('keeps a damaged file aside before the next write', () => {
    const dir = scratch()
    const file = join(dir, 'settings.json')
    writeFileSync(file, '{"youtubeKeyEnc":"abc",')
    const store = jsonFile<Record<string, unknown>>(file, {})
    expect(store.read()).toEqual({})
    store.write({ model: 'x' })
    const aside = readdirSync(dir).filter((n) => n.startsWith('settings.json.ilegivel-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe('{"youtubeKeyEnc":"abc",')
    expect(store.read()).toEqual({ model: 'x' })
  })

  it('never leaves a truncated file when the writer is killed mid-write', async () => {
    const dir = scratch()
    const file = join(dir, 'big.json')
    const script = `
      import { jsonFile } from ${JSON.stringify(join(import.meta.dirname, 'json-file.ts'))}
      const store = jsonFile(${JSON.stringify(file)}, [])
      const big = Array.from({ length: 20000 }, (_, i) => ({ i, text: 'x'.repeat(50) }))
      process.stdout.write('go\\n')
      for (let n = 0; ; n++) store.write([n, ...big])
    `
    for (let round = 0; round < 3; round++) {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      await new Promise<void>((ok) => child.stdout.once('data', () => ok()))
      // the first write must have landed, however slow the machine, before the kill can test anything
      await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true)
      await new Promise((ok) => setTimeout(ok, 50 + round * 100))
      child.kill('SIGKILL')
      await new Promise((ok) => child.once('exit', ok))
      const parsed = JSON.parse(readFileSync(file, 'utf8'))
      expect(parsed.length).toBe(20001)
    }
  })
})

describe('fileCache', () => {
  it('evicts the oldest entries at flush and writes nothing when unchanged', () => {
    const file = join(scratch(), 'cache.json')
    const cache = fileCache(file, 2)
    cache.set('a', { savedAt: 30 })
    cache.set('b', { savedAt: 10 })
    cache.set('c', {}) // no stamp counts as 0
    cache.flush()
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual(['a', 'b'])
    writeFileSync(file, '{"sentinel":{}}')
    cache.flush()
    expect(readFileSync(file, 'utf8')).toBe('{"sentinel":{}}')
  })

  it('among equal stamps drops the key stored first', () => {
    const file = join(scratch(), 'cache.json')
    const cache = fileCache(file, 1)
    cache.set('first', { savedAt: 5 })
    cache.set('second', { savedAt: 5 })
    cache.flush()
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual(['second'])
    expect(fileCache(file).get('second')).toEqual({ savedAt: 5 })
  })
})
