import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { claimInstance, instanceAddress } from './instance'

const folder = mkdtempSync(join(tmpdir(), 'trv-instance-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('claimInstance', () => {
  it('makes the first start the running copy and hands a second start to it', async () => {
    const address = join(folder, 'a.sock')
    let windows = 0
    expect(await claimInstance(address, () => windows++)).toBe(true)
    expect(await claimInstance(address, () => {})).toBe(false)
    expect(await claimInstance(address, () => {})).toBe(false)
    expect(windows).toBe(2)
  })

  it('replaces a socket left behind by a copy that ended', async () => {
    const address = join(folder, 'b.sock')
    const gone = createServer()
    await new Promise<void>((resolve) => gone.listen(address, resolve))
    // a crash leaves the socket file; closing removes it, so put a plain file in its place
    await new Promise<void>((resolve) => gone.close(() => resolve()))
    writeFileSync(address, '')
    expect(await claimInstance(address, () => {})).toBe(true)
  })

  it('keeps the socket inside the data folder unless the path would be too long', () => {
    expect(instanceAddress('/home/ana/.config/trevalon-studio')).toBe(
      '/home/ana/.config/trevalon-studio/instancia.sock',
    )
    const long = `/home/ana/${'pasta-muito-longa/'.repeat(8)}`
    expect(instanceAddress(long)).toMatch(new RegExp(`^${tmpdir()}/trv-[0-9a-f]{16}\\.sock$`))
    expect(instanceAddress(long)).toBe(instanceAddress(long))
  })
})
