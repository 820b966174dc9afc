import { existsSync } from 'node:fs'
import { homedir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The program's own folder: the checkout in a development run, the install folder otherwise. */
export const APP_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * A packaged install carries an INSTALLED marker at its root; a run without it comes from
 * the source checkout and may honour the development variables.
 */
export const DEV_ENV = !existsSync(join(APP_ROOT, 'INSTALLED'))

/** A development variable: its value in a development run, undefined in an installed one. */
export function devVar(name: string): string | undefined {
  return DEV_ENV ? process.env[name] : undefined
}

function defaultDataDir(): string {
  const name = 'Trevalon Studio'
  if (process.platform === 'win32')
    return join(process.env.APPDATA || join(homedir(), 'AppData', 'Roaming'), name)
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', name)
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'trevalon-studio')
}

/** The per-user data folder; development runs (tests among them) may move it with TRV_DATA_DIR. */
export function dataDir(): string {
  return devVar('TRV_DATA_DIR') || defaultDataDir()
}

/** The path of `name` inside the per-user data folder. */
export function dataPath(name: string): string {
  return join(dataDir(), name)
}
