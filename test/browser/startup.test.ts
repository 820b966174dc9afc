/*
 * Starts the whole program as a child process and judges it from outside, by its exit code, its
 * stderr, the files it leaves and the address it opens. The runs that end by themselves go through
 * npmStart, which waits for the exit. The last suite spawns the entry point directly, because the
 * program must still be running while its address is fetched. Folders and service cleanups pile up
 * in two shared lists during the tests and are worked off once at the end.
 */
import { execFile, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { APP_ROOT } from '../../main/core/paths'
import { ensurePages, offlineServices } from '../harness'

const folders: string[] = []
const cleanups: (() => void)[] = []
/** Every outside service of these runs outside demo mode pointed at a fake. */
async function offline(): Promise<Record<string, string>> {
  const services = await offlineServices()
  cleanups.push(services.cleanup)
  return services.env
}
const scratch = () => {
  const folder = mkdtempSync(join(tmpdir(), 'trv-start-'))
  folders.push(folder)
  return folder
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  for (const cleanup of cleanups) cleanup()
})

interface Run {
  code: number | null
  stderr: string
}

/** The README's start command with the given environment. */
async function npmStart(env: Record<string, string | undefined>): Promise<Run> {
  ensurePages()
  // Both are taken out of the inherited environment, so a value set in the calling shell cannot
  // reach the program. A test that wants one passes it in env, as the display test does with
  // TRV_DEMO.
  const { TRV_BROWSER: _fake, TRV_DEMO: _demo, ...base } = process.env
  const services = await offline()
  return new Promise((resolve) => {
    // In the environment the later spreads win, so env overrides the fakes and the inherited
    // values. A key set to undefined is left out of the child's environment altogether.
    const child = execFile('npm', ['start', '--silent'], {
      cwd: APP_ROOT,
      env: { ...base, ...services, ...env },
      timeout: 60_000,
    })
    let stderr = ''
    child.stderr?.on('data', (chunk) => {
      stderr += chunk
    })
    // A failed run resolves like a good one, so each test has to check the code itself. The code
    // is null when a signal ended the child.
    child.on('exit', (code) => resolve({ code, stderr }))
  })
}

/** Width, height and the first pixel (RGB) of a PNG as Chromium writes it (8-bit RGBA or RGB). */
function readPng(file: string) {
  const png = readFileSync(file)
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  // IHDR is the first chunk: 8 bytes of signature, 4 of length and 4 of type put the width at byte
  // 16 and the height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  // A chunk is length, type, data and CRC, so 12 bytes surround the data. The 13 bytes of IHDR at
  // 8 put the next chunk at 8 + 13 + 12 = 33. Several IDAT chunks form one zlib stream and must be
  // joined before inflating.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  // the first pixel of the first row reads the same under every filter type
  const rows = inflateSync(Buffer.concat(idat))
  // Byte 0 of a row is its filter type, so the pixel starts at 1.
  return { width, height, firstPixel: [rows[1], rows[2], rows[3]] }
}

// each run starts the whole program and a browser, which takes a while on a busy machine
describe('smoke-shot mode', { timeout: 120_000 }, () => {
  it('writes exactly one PNG of the page at the window size after the page script, then exits', async () => {
    const folder = scratch()
    const run = await npmStart({
      TRV_DATA_DIR: join(folder, 'dados'),
      TRV_SMOKE_SHOT: join(folder, 'tela.png'),
      TRV_SMOKE_JS: `const cover = document.createElement('div')
        cover.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: rgb(255, 0, 0)'
        document.body.append(cover)`,
      TRV_SMOKE_WAIT: '50',
    })
    expect(run).toEqual({ code: 0, stderr: '' })
    expect(readdirSync(folder).filter((name) => name.endsWith('.png'))).toEqual(['tela.png'])
    expect(readPng(join(folder, 'tela.png'))).toEqual({ width: 1320, height: 860, firstPixel: [255, 0, 0] })
  })

  it('reports a failing page script and still captures, replacing an old file', async () => {
    const folder = scratch()
    // This text is no PNG, so readPng fails on the signature if the old file survives.
    writeFileSync(join(folder, 'tela.png'), 'velho')
    const run = await npmStart({
      TRV_DATA_DIR: join(folder, 'dados'),
      TRV_SMOKE_SHOT: join(folder, 'tela.png'),
      TRV_SMOKE_JS: "throw new Error('quebrou')",
      TRV_SMOKE_WAIT: '0',
    })
    expect(run.code).toBe(0)
    expect(run.stderr).toContain('quebrou')
    expect(readPng(join(folder, 'tela.png')).width).toBe(1320)
  })
})

describe('a failing start', { timeout: 120_000 }, () => {
  it('reports why and exits non-zero instead of staying invisible', async () => {
    const folder = scratch()
    // A plain file stands where a parent folder is needed, so the data folder cannot be created,
    // whatever rights the user has.
    const notAFolder = join(folder, 'arquivo')
    writeFileSync(notAFolder, '')
    const run = await npmStart({ TRV_DATA_DIR: join(notAFolder, 'dados') })
    expect(run.code).toBe(1)
    expect(run.stderr).toContain('Não foi possível iniciar o Trevalon Studio:')
  })
})

describe('a window that cannot start', { timeout: 120_000 }, () => {
  it('says why in Portuguese and exits non-zero when there is no display', async () => {
    const run = await npmStart({
      TRV_DEMO: '1',
      TRV_DATA_DIR: join(scratch(), 'dados'),
      DISPLAY: undefined,
      WAYLAND_DISPLAY: undefined,
    })
    expect(run.code).toBe(1)
    expect(run.stderr).toContain(
      'A janela do Trevalon Studio não pôde abrir (o navegador terminou com o código',
    )
    expect(run.stderr).toContain(
      'Não há uma tela gráfica nesta sessão (nem X nem Wayland), então o navegador não tem onde abrir a janela.',
    )
    expect(run.stderr).toContain('TRV_SMOKE_SHOT=arquivo.png')
    expect(run.stderr).not.toContain('Missing X server')
  })
})

describe('without a Chromium-family browser', () => {
  it('opens the address in the default browser and prints it', async () => {
    ensurePages()
    const folder = scratch()
    const bin = join(folder, 'bin')
    const opened = join(folder, 'aberto.txt')
    mkdirSync(bin)
    // the system's opener, as the desktop shell finds it on the search path
    writeFileSync(
      join(bin, 'xdg-open'),
      `#!/usr/bin/env node\nrequire('node:fs').writeFileSync(${JSON.stringify(opened)}, process.argv.slice(2).join('\\n'))\n`,
      { mode: 0o755 },
    )
    // Without npm in between, the kill at the end reaches the program itself. TRV_BROWSER names a
    // file nobody creates, and bin comes first in PATH so that this xdg-open is found before a
    // real one.
    const child = spawn(process.execPath, ['--import', 'tsx', join(APP_ROOT, 'main', 'index.ts')], {
      cwd: APP_ROOT,
      env: {
        ...process.env,
        ...(await offline()),
        TRV_DATA_DIR: join(folder, 'dados'),
        TRV_BROWSER: join(folder, 'nenhum-navegador'),
        PATH: `${bin}${delimiter}${process.env.PATH}`,
      },
    })
    let stdout = ''
    child.stdout.on('data', (chunk) => {
      stdout += chunk
    })
    try {
      // the start alone takes seconds, and far more with several suites on the machine
      await expect.poll(() => existsSync(opened), { timeout: 50_000 }).toBe(true)
      const address = readFileSync(opened, 'utf8')
      // The opener joins its arguments with line breaks, so a second argument would fail this
      // pattern too.
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?t=[\w-]+$/)
      await expect.poll(() => stdout).toContain(address)
      // the printed address lets the user in once
      const first = await fetch(address, { redirect: 'manual' })
      expect(first.status).toBe(303)
      expect((await fetch(address, { redirect: 'manual' })).status).toBe(403)
    } finally {
      child.kill()
    }
  })
})
