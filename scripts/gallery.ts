/**
 * The preview gallery: every fixture of every drawing library rendered through the real
 * page path, horizontal and vertical, at 0.3 s, 1.6 s and the shot's end − 0.1 s, tiled with
 * ffmpeg into one captioned contact sheet per library and shot kind:
 * out/gallery-<library>-<kind>.png. With --video, also one MP4 per kind of its fixtures'
 * horizontal clips in a row. A filter keeps the rows whose "<library>-<kind>-<name>" holds it.
 * Run: npm run gallery [filter], or npm run gallery -- [filter] --video
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runProcess } from '../main/core/proc'
import { tools } from '../main/core/tools'
import { motionBrowserPool } from '../main/motion/browser-pool'
import { renderMotionClip } from '../main/motion/motion-render'
import type { PageLibName } from '../main/presets/page-lib-text'
import { GALLERY, type GalleryFixture } from '../test/gallery/fixtures'
import { FOTOS_DIR, fazerFotosDeAmostra } from '../test/gallery/fotos'
import { stageKit } from '../test/historia-stage/kit'
import { pageSize, renderSpec, specData, specKit } from '../test/spec-page'
import { buildPageLibs } from './page-libs'

const OUT = join(import.meta.dirname, '..', 'out')
const TILE_H = 360
const CAPTION_H = 22
/**
 * Horizontal first: a row of the sheet shows its horizontal tiles, then its vertical ones.
 */
const ORIENTATIONS = [false, true] as const

/**
 * One output picture; main swaps `rows` for their prepared versions before anything is drawn.
 */
interface Sheet {
  lib: PageLibName
  kind: string
  rows: GalleryFixture[]
}

/**
 * A row without a duration counts as 6 s, giving 0.3, 1.6 and 5.9. Rounding to hundredths keeps
 * floating-point noise out of the captions, which print these times.
 */
const timesOf = (row: GalleryFixture) => {
  const dur = row.dur ?? 6
  return [0.3, 1.6, Math.round((dur - 0.1) * 100) / 100]
}

function sheetsOf(filter: string): Sheet[] {
  const sheets: Sheet[] = []
  for (const [lib, rows] of Object.entries(GALLERY) as [PageLibName, GalleryFixture[]][]) {
    for (const row of rows) {
      if (!`${lib}-${row.kind}-${row.name}`.includes(filter)) continue
      // Rows of one kind share a sheet even when other kinds stand between them; sheets keep the
      // order of their first matching row.
      const sheet = sheets.find((s) => s.lib === lib && s.kind === row.kind)
      if (sheet) sheet.rows.push(row)
      else sheets.push({ lib, kind: row.kind, rows: [row] })
    }
  }
  return sheets
}

async function ffmpeg(args: string[]) {
  const result = await runProcess(tools().ffmpeg, ['-y', '-hide_banner', '-loglevel', 'error', ...args], {
    stderrTail: 2000,
  })
  if (result.code !== 0) throw new Error(`ffmpeg: ${result.stderr}`)
}

/** Renders the rows' stills into `dir`; gives each tile's file and caption, row by row. */
async function tiles(sheet: Sheet, dir: string) {
  // Shared by renders running at once. Each count++ completes without interruption, so file names
  // never clash, but their numbers follow finishing order; the order on the sheet comes from
  // Promise.all.
  let count = 0
  return Promise.all(
    sheet.rows.map(async (row) => {
      const times = timesOf(row)
      const perOrientation = await Promise.all(
        ORIENTATIONS.map(async (vertical) => {
          const { w, h } = pageSize(vertical)
          // Width at tile height, rounded to an even number: a 1920 × 1080 page gives 640, and a
          // 1080 × 1920 one gives 202 (101.25 rounds to 101, doubled).
          const width = Math.round((TILE_H * w) / h / 2) * 2
          const shot = await renderSpec({
            lib: sheet.lib,
            kit: row.palco ? await stageKit() : undefined,
            spec: vertical && row.specV !== undefined ? row.specV : row.spec,
            data: row.data,
            dur: row.dur,
            vertical,
            times,
            width,
            roots: [FOTOS_DIR, ...(row.roots ?? [])],
          })
          // One failed fixture rejects the whole sheet, and the message names the row to look at.
          if (shot.error) throw new Error(`${sheet.lib} ${row.kind} "${row.name}": ${shot.error}`)
          return shot.frames.map((frame) => {
            const file = join(dir, `tile-${count++}.jpg`)
            writeFileSync(file, frame.jpg)
            const caption = vertical ? `V ${frame.t}s` : `${row.name} · ${frame.t}s`
            return { file, caption }
          })
        }),
      )
      return perOrientation.flat()
    }),
  )
}

/** Tiles the rows into one PNG with a caption bar under each tile. */
async function contactSheet(rows: { file: string; caption: string }[][], dir: string, out: string) {
  const inputs: string[] = []
  const filters: string[] = []
  // Doubles as ffmpeg's input number: each tile adds exactly one -i, so input, caption file and
  // [t] label stay in step. It must advance once per tile, after its last use.
  let index = 0
  const rowLabels = rows.map((row, r) => {
    const labels = row.map((tile) => {
      // Captions go through a file so that quotes or colons in a fixture's name cannot break the
      // filter graph.
      const captionFile = join(dir, `caption-${index}.txt`)
      writeFileSync(captionFile, tile.caption)
      inputs.push('-i', tile.file)
      // Scaling to a common height lets hstack join the tiles; the padding then adds the caption
      // bar below, making each 382 pixels high.
      filters.push(
        `[${index}]scale=-2:${TILE_H},pad=iw:ih+${CAPTION_H}:0:0:color=0x1c1c1c,` +
          `drawtext=font='DejaVu Sans':textfile='${captionFile}':fontsize=13:fontcolor=0xe8e8e8:x=6:y=h-17[t${index}]`,
      )
      return `[t${index++}]`
    })
    filters.push(`${labels.join('')}hstack=inputs=${labels.length}[r${r}]`)
    return `[r${r}]`
  })
  // vstack needs at least two inputs, so a single row passes through the null filter to reach
  // [out].
  filters.push(
    rows.length > 1 ? `${rowLabels.join('')}vstack=inputs=${rows.length}[out]` : `${rowLabels[0]}null[out]`,
  )
  await ffmpeg([...inputs, '-filter_complex', filters.join(';'), '-map', '[out]', '-frames:v', '1', out])
}

/** One MP4 of the sheet's fixtures as horizontal clips, one after another. */
async function sheetVideo(sheet: Sheet, dir: string, out: string) {
  // Clips render in parallel but stay in row order. A default row has 6 × 30 = 180 frames,
  // matching the 6 s assumed for the stills.
  const clips = await Promise.all(
    sheet.rows.map(async (row, i) =>
      renderMotionClip({
        kit: row.palco ? await stageKit() : await specKit(sheet.lib),
        cena: sheet.lib,
        data: specData(row),
        ...pageSize(false),
        fps: 30,
        frames: Math.round((row.dur ?? 6) * 30),
        out: join(dir, `clip-${i}.mp4`),
        ffmpeg: tools().ffmpeg,
        workDir: dir,
        roots: [FOTOS_DIR, ...(row.roots ?? [])],
      }),
    ),
  )
  const list = join(dir, 'clips.txt')
  writeFileSync(list, clips.map((clip) => `file '${clip}'`).join('\n'))
  // The list holds full temporary paths, which the concat demuxer accepts only with -safe 0.
  // Streams are copied without re-encoding, which relies on the clips sharing one size and frame
  // rate.
  await ffmpeg(['-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', out])
}

async function main() {
  const args = process.argv.slice(2)
  const video = args.includes('--video')
  const filter = args.find((arg) => !arg.startsWith('--')) ?? ''
  await buildPageLibs()
  await fazerFotosDeAmostra()
  mkdirSync(OUT, { recursive: true })
  const sheets = sheetsOf(filter)
  if (sheets.length === 0) console.log(`no gallery rows match "${filter}"`)
  // Sheets run one after another; only the rows within a sheet run in parallel.
  for (const sheet of sheets) {
    const dir = mkdtempSync(join(tmpdir(), 'trv-gallery-'))
    try {
      // Runs before tiles and sheetVideo, since prepare may write files into `dir` and its result
      // overrides the row's fields for both.
      sheet.rows = await Promise.all(
        sheet.rows.map(async (row) => (row.prepare ? { ...row, ...(await row.prepare(dir)) } : row)),
      )
      const name = `gallery-${sheet.lib}-${sheet.kind}`
      await contactSheet(await tiles(sheet, dir), dir, join(OUT, `${name}.png`))
      console.log(`out/${name}.png (${sheet.rows.length} rows)`)
      if (video) {
        await sheetVideo(sheet, dir, join(OUT, `${name}.mp4`))
        console.log(`out/${name}.mp4`)
      }
    } finally {
      // Runs after a failure too; finished sheets survive because they are written to OUT.
      rmSync(dir, { recursive: true, force: true })
    }
  }
  await motionBrowserPool().close()
}

await main()
