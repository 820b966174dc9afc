import { existsSync, readFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const BIN = join(dirname(fileURLToPath(import.meta.url)), 'desktop-bin')

/**
 * The fake desktop opener (desktop-bin/xdg-open, found on PATH as the real one) for a run
 * of the program: the environment that puts it first, and the addresses it was asked to open.
 */
export function fakeDesktop(log: string) {
  return {
    env: { PATH: `${BIN}${delimiter}${process.env.PATH}`, TRV_FAKE_OPEN_LOG: log },
    opened: (): string[] =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => (JSON.parse(line) as string[])[0])
        : [],
  }
}
