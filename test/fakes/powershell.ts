import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface FakeWindowsVoice {
  name: string
  culture: string
  gender: string
}

export interface FakePowershellRun {
  args: string[]
  script?: string
  voice?: string
  outFile?: string
  textFile?: string
  text?: string
  error?: string
}

const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'powershell-program.mjs')

/** Puts the fake powershell.exe first on PATH, where the real one is looked for; `cleanup` puts PATH back. */
export function installFakePowershell(voices: FakeWindowsVoice[]) {
  const dir = mkdtempSync(join(tmpdir(), 'trv-fake-ps-'))
  const bin = join(dir, 'bin')
  mkdirSync(bin)
  // Node runs no module named *.exe, so the program found on PATH hands over to the script beside it.
  copyFileSync(SCRIPT, join(bin, 'powershell-program.mjs'))
  writeFileSync(
    join(bin, 'powershell.exe'),
    '#!/bin/sh\nexec node "$(dirname "$0")/powershell-program.mjs" "$@"\n',
  )
  chmodSync(join(bin, 'powershell.exe'), 0o755)
  writeFileSync(join(dir, 'fake-powershell.json'), JSON.stringify({ voices }))
  const log = join(dir, 'fake-powershell.log')
  const path = process.env.PATH
  process.env.PATH = `${bin}${delimiter}${path ?? ''}`
  return {
    dir,
    runs(): FakePowershellRun[] {
      if (!existsSync(log)) return []
      return readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as FakePowershellRun)
    },
    cleanup() {
      process.env.PATH = path
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
