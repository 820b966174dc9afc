// The drawn presets: each shot kind the drawing libraries know (the first gallery fixture of
// each kind) rendered as a 5 s 1080p clip at 30 fps, by one page alone and through the pool
// of page instances, in one run. Prints ms per frame for both, the pool's speed-up, the
// page's ready time (the library's text is parsed once per page) and the machine's load.
// Targets: the pool at least 6× one page on every kind; a page ready within 1 s; within an
// empty landscape's ms per frame, one page: a battle (two troops, riders, a volley, fire, a
// balloon and every overlay) 4×, the linha four-paper desk with stamps and the photo move 2×.
// A pattern keeps the kinds whose "<library> <kind>" it matches, e.g. "historia (paisagem|batalha)".
// Run: npm run bench:presets [-- pattern]; with --video, the whole videos of bench/preset-video.ts instead
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tools } from '../main/core/tools'
import { createBrowserPool } from '../main/motion/browser-pool'
import { buildMotionHtml } from '../main/motion/motion-html'
import { renderMotionClip } from '../main/motion/motion-render'
import { resolveRoots } from '../main/motion/page-guard'
import { openPageInstance } from '../main/motion/page-instance'
import { findPageLibrary } from '../main/motion/page-library'
import type { PageLibName } from '../main/presets/page-lib-text'
import { buildPageLibs } from '../scripts/page-libs'
import { GALLERY, type GalleryFixture } from '../test/gallery/fixtures'
import { FOTOS_DIR, fazerFotosDeAmostra } from '../test/gallery/fotos'
import { stageKit } from '../test/historia-stage/kit'
import { pageSize, specData, specKit } from '../test/spec-page'
import { benchPresetVideos } from './preset-video'

const FPS = 30
const FRAMES = 150
const READY_ROUNDS = 3

const { ffmpeg } = tools()
const dir = mkdtempSync(join(tmpdir(), 'trv-bench-presets-'))

/** One fixture per library and kind: the first of its gallery rows. */
function kinds(): { lib: PageLibName; row: GalleryFixture }[] {
  const out: { lib: PageLibName; row: GalleryFixture }[] = []
  for (const [lib, rows] of Object.entries(GALLERY) as [PageLibName, GalleryFixture[]][])
    for (const row of rows)
      if (!out.some((k) => k.lib === lib && k.row.kind === row.kind)) out.push({ lib, row })
  return out
}

const only = new RegExp(process.argv[2] ?? '')
/** One page's ms per frame by "<library> <kind>", for the ratios printed at the end. */
const alonePerKind = new Map<string, number>()

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

await buildPageLibs()
if (process.argv.includes('--video')) {
  const at = process.argv.indexOf('--seconds')
  await benchPresetVideos(at > 0 ? Number(process.argv[at + 1]) || 120 : 120)
  process.exit(0)
}
await fazerFotosDeAmostra()
const pool = createBrowserPool()
const libDir = findPageLibrary()
try {
  const load = loadavg()[0]
  console.log(
    `cores ${availableParallelism()}, load average ${load.toFixed(1)}, pool ${pool.size} browsers (${pool.mode}), ${FRAMES} frames 1920×1080 at ${FPS} fps per clip`,
  )
  console.log('kind                    ready ms   1 page ms/frame   pool ms/frame   speed-up')
  for (const [index, { lib, row }] of kinds().entries()) {
    if (!only.test(`${lib} ${row.kind}`)) continue
    const kit = row.palco ? await stageKit() : await specKit(lib)
    const shot = { kit, cena: lib, data: specData(row), ...pageSize(false) }
    const page = join(dir, `page-${index}.html`)
    writeFileSync(page, buildMotionHtml({ ...shot, dur: FRAMES / FPS }, libDir))
    const roots = await resolveRoots([dir, libDir, FOTOS_DIR])
    const ready: number[] = []
    for (let r = 0; r < READY_ROUNDS; r++) {
      const started = performance.now()
      const instance = await openPageInstance({
        lease: await pool.acquire(),
        url: pathToFileURL(page).href,
        ...pageSize(false),
        roots,
        jpegQuality: 92,
      })
      ready.push(performance.now() - started)
      await instance.close()
    }
    const clip = async (maxInstances?: number) => {
      const started = performance.now()
      const out = join(dir, `clip-${index}-${maxInstances ?? 'pool'}.mp4`)
      await renderMotionClip(
        { ...shot, fps: FPS, frames: FRAMES, out, ffmpeg, workDir: dir, roots: [FOTOS_DIR] },
        { pool, maxInstances },
      )
      return (performance.now() - started) / FRAMES
    }
    const alone = await clip(1)
    const pooled = await clip()
    alonePerKind.set(`${lib} ${row.kind}`, alone)
    const name = `${lib} ${row.kind}`.padEnd(22)
    console.log(
      `${name}  ${median(ready).toFixed(0).padStart(8)}   ${alone.toFixed(1).padStart(15)}   ${pooled.toFixed(1).padStart(13)}   ${(alone / pooled).toFixed(1).padStart(7)}×`,
    )
  }
  const battle = alonePerKind.get('historia batalha')
  const empty = alonePerKind.get('historia paisagem')
  if (battle && empty)
    console.log(`battle / empty landscape, one page: ${(battle / empty).toFixed(2)}× (target at most 4×)`)
  console.log(`load average at the end ${loadavg()[0].toFixed(1)}`)
} finally {
  await pool.close()
  rmSync(dir, { recursive: true, force: true })
}
