/*
 * These tests run the tool lookups against real files. Before each test a new temporary folder is
 * made and TRV_RESOURCES is pointed at it, so in a development run it stands as the installed
 * resources folder, and put() fills it with empty executable files. The lookups read the folders
 * and PATH again at every call, which lets a test add a file and see the answer change. Each
 * change to the environment is undone afterwards, since process.env is shared by the whole
 * process.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_ROOT } from './paths'
import { findTool, findYtDlp, mapaDirFn, resourceDirs, tools } from './tools'

let dir: string
/**
 * Read while the module loads, before beforeEach overwrites the variable; undefined here means it
 * was not set at all.
 */
const saved = process.env.TRV_RESOURCES

function put(path: string): string {
  const file = join(dir, path)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, '', { mode: 0o755 })
  return file
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trv-tools-'))
  process.env.TRV_RESOURCES = dir
})
afterEach(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env.TRV_RESOURCES
  else process.env.TRV_RESOURCES = saved
  rmSync(dir, { recursive: true, force: true })
})

describe('resource folders', () => {
  it('searches the pointed-at folder before the program’s own resources', () => {
    expect(resourceDirs()[0]).toBe(dir)
    expect(resourceDirs()[1]).toMatch(/resources$/)
  })

  it('finds yt-dlp in a resources bin/ before the search path, and sees one added while running', () => {
    // Placed outside any bin/ folder, so only the search path can lead to it.
    const onPath = put('path-only/yt-dlp')
    const path = process.env.PATH
    process.env.PATH = `${join(onPath, '..')}:${path}`
    try {
      expect(findYtDlp()).toBe(process.platform === 'linux' ? onPath : '')
      const file = put('bin/yt-dlp')
      expect(findYtDlp()).toBe(file)
    } finally {
      process.env.PATH = path
    }
  })

  it("gives the first map folder that holds mundo.json, the install's before the program's own", () => {
    // A "mapa" folder without mundo.json does not count, so the lookup passes over this empty one
    // and goes on to the next resource folder.
    mkdirSync(join(dir, 'mapa'))
    // the checkout's own map data, which scripts/setup makes before any test runs
    expect(mapaDirFn()).toBe(join(APP_ROOT, 'resources', 'mapa'))
    put('mapa/mundo.json')
    expect(mapaDirFn()).toBe(join(dir, 'mapa'))
  })
})

describe('findTool', () => {
  it('prefers the resources bin/ over the search path', () => {
    const file = put('bin/sh')
    expect(findTool('sh', dir)).toBe(file)
  })

  it('falls back to the system lookup, and gives empty when nothing has the program', () => {
    expect(findTool('sh', dir)).toMatch(/\/sh$/)
    expect(findTool('trv-no-such-program-here')).toBe('')
  })

  it('finds on the search path only a program that may run, in the order of the path', () => {
    const path = process.env.PATH
    const plain = join(dir, 'plain', 'trv-tool')
    mkdirSync(join(plain, '..'))
    // Mode 0o644 has no execute bit, so this file fails the access check. The folder named
    // trv-tool made next passes that check but is not a regular file. Both come earlier in PATH
    // than "first", so a lookup that skipped either test would give the wrong entry.
    writeFileSync(plain, '', { mode: 0o644 })
    mkdirSync(join(dir, 'pasta', 'trv-tool'), { recursive: true })
    const first = put('first/trv-tool')
    put('second/trv-tool')
    process.env.PATH = ['plain', 'pasta', 'first', 'second'].map((d) => join(dir, d)).join(delimiter)
    try {
      expect(findTool('trv-tool')).toBe(first)
    } finally {
      process.env.PATH = path
    }
  })

  it('tools() takes the installed resources first', () => {
    const ffmpeg = put('bin/ffmpeg')
    expect(tools().ffmpeg).toBe(ffmpeg)
  })
})
