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
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** One video of the fake's world, by id. */
export interface FakeVideo {
  /** What goes wrong with this video; "ok" when absent. */
  scenario?: 'private' | 'blocked' | 'hang' | 'no-tracks' | 'empty' | 'no-file' | 'flood'
  title?: string
  language?: string
  views?: number
  duration?: number
  /** Languages of written subtitles and of automatic captions, both offered in json3. */
  manual?: string[]
  auto?: string[]
  /** The subtitle's words. */
  text?: string
  /** Languages written beside the asked one by the subtitle run. */
  extraLangs?: string[]
  /** A video file that a download run delivers as "ref.mp4"; without it the run writes nothing. */
  sample?: string
  /** Downloads of the direct streams fail with HTTP 403 (after leaving a partial file); HLS formats work. */
  refuseDirect?: boolean
}

export interface FakeYtDlpWorld {
  videos?: Record<string, FakeVideo>
  /** The first N runs fail with YouTube's bot check. */
  blockFirst?: number
  channel?: {
    title?: string
    id?: string
    url?: string
    entries?: { id: string; title?: string; view_count?: number; duration?: number }[]
  }
}

export interface FakeRun {
  args: string[]
  cwd: string
}

const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'yt-dlp-program.mjs')

/**
 * Puts the fake yt-dlp into a fresh resources folder (bin/yt-dlp) with its world; point
 * TRV_RESOURCES at `dir` for findYtDlp to find it.
 */
export function installFakeYtDlp(world: FakeYtDlpWorld = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'trv-fake-res-'))
  const bin = join(dir, 'bin', process.platform === 'win32' ? 'yt-dlp.exe' : 'yt-dlp')
  mkdirSync(dirname(bin))
  copyFileSync(SCRIPT, bin)
  chmodSync(bin, 0o755)
  const log = join(dir, 'fake-yt-dlp.log')
  const setWorld = (next: FakeYtDlpWorld) => {
    writeFileSync(join(dir, 'fake-yt-dlp.json'), JSON.stringify(next))
    rmSync(join(dir, 'fake-yt-dlp.count'), { force: true })
  }
  setWorld(world)
  return {
    dir,
    bin,
    setWorld,
    runs(): FakeRun[] {
      if (!existsSync(log)) return []
      return readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as FakeRun)
    },
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  }
}

export type FakeYtDlp = ReturnType<typeof installFakeYtDlp>
