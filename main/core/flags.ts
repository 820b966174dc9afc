/**
 * The start-up flags. Development variables count only in a run from the source checkout;
 * an installed program ignores them all.
 */
import { DEV_ENV } from './paths'

export interface StartFlags {
  demo: boolean
  /** The PNG path of smoke-shot mode; empty when the mode is off. */
  smokeShot: string
  smokeScript: string
  smokeWaitMs: number
  /** The page dev server's address, loaded instead of the built pages. */
  devUrl: string
}

const DEFAULT_SMOKE_WAIT_MS = 1500

export function readFlags(env: NodeJS.ProcessEnv = process.env, devEnv = DEV_ENV): StartFlags {
  const dev = (name: string) => (devEnv ? (env[name] ?? '') : '')
  const wait = dev('TRV_SMOKE_WAIT').trim()
  return {
    demo: dev('TRV_DEMO') === '1',
    smokeShot: dev('TRV_SMOKE_SHOT'),
    smokeScript: dev('TRV_SMOKE_JS'),
    smokeWaitMs:
      wait !== '' && Number.isFinite(Number(wait)) && Number(wait) >= 0
        ? Number(wait)
        : DEFAULT_SMOKE_WAIT_MS,
    devUrl: dev('TRV_DEV_URL'),
  }
}
