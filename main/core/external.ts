/**
 * Leaving the program: web addresses in the system browser and files in the file manager,
 * always through argument arrays (never a shell line), with the launcher injectable for tests.
 */
import { spawn } from 'node:child_process'
import { dirname } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Registry } from './ipc'

/** The sites the page may open; a prefix holds the whole "https://host/", so look-alike hosts fail. */
export const ALLOWED_EXTERNAL = [
  'https://www.youtube.com/',
  'https://console.cloud.google.com/',
  'https://console.anthropic.com/',
  'https://elevenlabs.io/',
  'https://platform.openai.com/',
  'https://portal.azure.com/',
  'https://aistudio.google.com/',
  'https://www.pexels.com/',
  'https://studio.youtube.com/',
  'https://api-dashboard.search.brave.com/',
  'https://openverse.org/',
] as const

export function isAllowedExternal(address: unknown): address is string {
  return typeof address === 'string' && ALLOWED_EXTERNAL.some((prefix) => address.startsWith(prefix))
}

/** Starts a program and forgets it; a missing program is ignored like a refused link. */
export type Launch = (command: string, args: string[]) => Promise<boolean>

export const launchDetached: Launch = (command, args) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, windowsHide: true, shell: false })
    child.once('error', () => resolve(false))
    child.once('exit', (code) => resolve(code === 0))
    child.unref()
  })

export interface DesktopShell {
  /** Opens an address in the user's default browser. */
  openBrowser(address: string): Promise<void>
  /** Shows a file in the file manager (selected where the file manager can). */
  showFile(path: string): Promise<void>
}

export function desktopShell(
  platform: NodeJS.Platform = process.platform,
  launch: Launch = launchDetached,
): DesktopShell {
  if (platform === 'darwin')
    return {
      openBrowser: async (address) => void (await launch('open', [address])),
      showFile: async (path) => void (await launch('open', ['-R', path])),
    }
  if (platform === 'win32')
    return {
      openBrowser: async (address) =>
        void (await launch('rundll32', ['url.dll,FileProtocolHandler', address])),
      showFile: async (path) => void (await launch('explorer', [`/select,${path}`])),
    }
  return {
    openBrowser: async (address) => void (await launch('xdg-open', [address])),
    async showFile(path) {
      // the file manager's D-Bus interface selects the file; without it, open its folder
      const selected = await launch('dbus-send', [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${pathToFileURL(path).href}`,
        'string:',
      ])
      if (!selected) await launch('xdg-open', [dirname(path)])
    },
  }
}

/** Installs `openExternal`: allowed addresses open in the system browser; anything else is ignored. */
export function registerExternalIpc(
  registry: Registry,
  options: { openBrowser: (address: string) => unknown },
) {
  registry.handle('openExternal', (_ctx, address: unknown) => {
    if (isAllowedExternal(address)) void options.openBrowser(address)
  })
}
