import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, dirname, extname, join } from 'node:path'
import { APP_ROOT, DEV_ENV, devVar } from './paths'

/** Paths of ffmpeg and ffprobe; empty when the program cannot be found. */
export interface ToolPaths {
  ffmpeg: string
  ffprobe: string
}

const exeName = (name: string) => (process.platform === 'win32' ? `${name}.exe` : name)

/**
 * The installed program's resources folder, beside the runtime that an install ships.
 * A development run has none, unless TRV_RESOURCES points one at a folder (tests put
 * their fake programs there).
 */
function installedResourcesDir(): string {
  if (DEV_ENV) return devVar('TRV_RESOURCES') || ''
  return join(dirname(process.execPath), 'resources')
}

/** The two resource folders in search order: the installed one (when there is one), then the program's own. */
export function resourceDirs(): string[] {
  const installed = installedResourcesDir()
  const own = join(APP_ROOT, 'resources')
  return installed ? [installed, own] : [own]
}

const isProgram = (file: string) => {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * The program as the system would start it from the search path (with the PATHEXT endings on
 * Windows); empty when no folder there holds it. Read in place rather than asked of `which`,
 * whose start can take seconds on a busy machine.
 */
export function systemLookup(name: string): string {
  const endings =
    process.platform === 'win32' && !extname(name)
      ? (process.env.PATHEXT || '.COM;.EXE;.BAT;.CMD').split(';').filter(Boolean)
      : ['']
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const ending of endings) {
      const file = join(folder, name + ending)
      if (isProgram(file)) return file
    }
  return ''
}

/** A program in the resources folder's bin/, else wherever the system's tool lookup finds it; empty when neither has it. */
export function findTool(name: string, resourcesDir?: string): string {
  if (resourcesDir) {
    const file = join(resourcesDir, 'bin', exeName(name))
    if (existsSync(file)) return file
  }
  return systemLookup(name)
}

function firstTool(name: string): string {
  for (const dir of resourceDirs()) {
    const hit = findTool(name, dir)
    if (hit) return hit
  }
  return ''
}

/** ffmpeg and ffprobe, looked up again at every call so a program installed meanwhile is found. */
export function tools(): ToolPaths {
  return { ffmpeg: firstTool('ffmpeg'), ffprobe: firstTool('ffprobe') }
}

/**
 * yt-dlp from the resource folders' bin/. On Linux the distribution's package (kept up to
 * date by the system) is the usual source, so the search path comes after them there;
 * elsewhere only the bundled copy is used.
 */
export function findYtDlp(): string {
  for (const dir of resourceDirs()) {
    const file = join(dir, 'bin', exeName('yt-dlp'))
    if (existsSync(file)) return file
  }
  return process.platform === 'linux' ? systemLookup('yt-dlp') : ''
}

/** The first resource folder "mapa" that holds the map data (mundo.json); empty when none does. */
export function mapaDirFn(): string {
  for (const dir of resourceDirs()) {
    const mapa = join(dir, 'mapa')
    if (existsSync(join(mapa, 'mundo.json'))) return mapa
  }
  return ''
}
