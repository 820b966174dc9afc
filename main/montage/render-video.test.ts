/*
 * Runs the montage renderer with real ffmpeg on a small generated project and judges the result by
 * probing the video, comparing decoded pixels and reading which ffmpeg runs took place. The
 * rendering tests share one project folder, built once before them, so clips and a video.mp4 left
 * by one test are there for the next. Small wrapper scripts take the place of ffmpeg where a test
 * must log the arguments of the runs or make one run fail. The refusal cases get a folder of their
 * own, because they check that nothing was written.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Scene } from '../../bridge/scene-records'
import { runProcess } from '../core/proc'
import { tools } from '../core/tools'
import { defaultStyle, type EditStyle, normalizeStyle } from '../motion/edit-style'
import { renderMotionClip } from '../motion/motion-render'
import { partArgs, splitFrames } from './final-pass'
import { renderVideo } from './render-video'
import { borrowPictures, frameCounts, planMontageShots } from './shot-plan'
import { planShots, sceneTimings } from './timing'

const { ffmpeg, ffprobe } = tools()
/**
 * A non-zero exit becomes an error carrying the tool's stderr, so a fixture or probe that fails
 * stops the test with ffmpeg's own message instead of a later, unrelated mismatch.
 */
const run = async (bin: string, args: string[]) => {
  const result = await runProcess(bin, args, { timeoutMs: 120_000 })
  if (result.code !== 0) throw new Error(result.stderr)
  return result
}
/**
 * Leaving out `imagem` gives a scene without a picture, which the borrowing test and the "no
 * picture at all" refusal depend on.
 */
const scene = (texto: string, imagem?: string): Scene => ({
  parte: 0,
  texto,
  prompt: '',
  busca: '',
  real: '',
  imagem,
})

/** A project folder with three pictures, a 9 s sine narration and a music file. */
async function project() {
  const dir = mkdtempSync(join(tmpdir(), 'trv-render-'))
  mkdirSync(join(dir, 'imagens'))
  await run(ffmpeg, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=1280x720',
    '-frames:v',
    '1',
    join(dir, 'imagens', 'a.jpg'),
  ])
  // A portrait picture among landscape ones, so one shot has to fit an image much narrower than
  // the 16:9 frame.
  await run(ffmpeg, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'color=c=navy:s=600x900',
    '-frames:v',
    '1',
    join(dir, 'imagens', 'b.png'),
  ])
  await run(ffmpeg, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'mandelbrot=s=1600x900',
    '-frames:v',
    '1',
    join(dir, 'imagens', 'c.jpg'),
  ])
  await run(ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=f=220:d=9', '-ac', '1', join(dir, 'voz.mp3')])
  // The music lasts 3 s against 9 s of narration, so playing it once would not reach the end of
  // the video.
  await run(ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=f=440:d=3', join(dir, 'musica.mp3')])
  const scenes = [
    scene('Primeira cena com um texto razoável para a legenda aparecer bem', 'a.jpg'),
    scene('Segunda cena, retrato estreito', 'b.png'),
    scene('Terceira cena do vídeo, com 42 anos de mistério', 'c.jpg'),
  ]
  return { dir, scenes }
}

/** ffmpeg behind a wrapper that logs each run's arguments. */
function loggingFfmpeg(dir: string) {
  const log = join(dir, 'ffmpeg-runs.jsonl')
  const wrapper = join(dir, 'ffmpeg-logged')
  // The arguments are logged before ffmpeg starts, so a run that fails is in the log too. JSON
  // keeps a run on one line even when an argument holds spaces or line breaks. The exit status is
  // passed on, and a run ended by a signal, which has no status, counts as 1.
  writeFileSync(
    wrapper,
    `#!/usr/bin/env node\nimport { appendFileSync } from 'node:fs'\nimport { spawnSync } from 'node:child_process'\nappendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + '\\n')\nconst r = spawnSync(${JSON.stringify(ffmpeg)}, process.argv.slice(2), { stdio: 'inherit' })\nprocess.exit(r.status ?? 1)\n`,
  )
  chmodSync(wrapper, 0o755)
  // The log is read again at each call, so the number of runs taken before a second render marks
  // where that render's own runs begin.
  const runs = (): string[][] =>
    existsSync(log)
      ? readFileSync(log, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l))
      : []
  return { wrapper, runs }
}

/** ffmpeg behind a wrapper that notes each run's process id and fails the run writing `failing`. */
function failingFfmpeg(dir: string, failing: string) {
  const pids = join(dir, 'ffmpeg-pids')
  const wrapper = join(dir, 'ffmpeg-failing')
  // `exec` replaces the shell with ffmpeg under the same process id, so the id written by `echo
  // $$` is that of ffmpeg itself. The run whose arguments contain `failing` gets an input that
  // does not exist, so it fails quickly with a real ffmpeg error that names /nao/existe.mp4.
  writeFileSync(
    wrapper,
    `#!/bin/sh\necho $$ >> '${pids}'\ncase "$*" in *${failing}*) exec '${ffmpeg}' -v error -i /nao/existe.mp4 -f null - ;; esac\nexec '${ffmpeg}' "$@"\n`,
  )
  chmodSync(wrapper, 0o755)
  const alive = () =>
    readFileSync(pids, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map(Number)
      .filter((pid) => {
        // Signal 0 is never delivered; it only asks whether the process exists, and `kill` throws
        // once it is gone.
        try {
          process.kill(pid, 0)
          return true
        } catch {
          return false
        }
      })
  return { wrapper, alive }
}

/** The caption band at the bottom of every frame, shrunk and grey, one buffer a frame. */
const BAND = { w: 192, h: 30 }
/**
 * With `burn`, the subtitles filter opens legendas.ass by a relative name, so `cwd` must be the
 * montagem folder. The captions are drawn before the crop, since their positions refer to the full
 * frame.
 */
async function captionBand(input: string[], cwd: string, burn = false): Promise<Buffer[]> {
  const chunks: Buffer[] = []
  const filter = `${burn ? 'ass=legendas.ass,' : ''}crop=iw:300:0:ih-300,scale=${BAND.w}:${BAND.h},format=gray`
  const result = await runProcess(ffmpeg, ['-v', 'error', ...input, '-vf', filter, '-f', 'rawvideo', '-'], {
    cwd,
    timeoutMs: 120_000,
    maxStdout: 0,
    onStdoutBytes: (chunk) => chunks.push(chunk),
  })
  if (result.code !== 0) throw new Error(result.stderr)
  const all = Buffer.concat(chunks)
  const size = BAND.w * BAND.h
  // Grey raw video has one byte a pixel and no headers, so a frame is exactly 192 × 30 = 5760
  // bytes and frame n starts at n × 5760. The slices are views of the one large buffer, not
  // copies.
  return Array.from({ length: all.length / size }, (_, n) => all.subarray(n * size, (n + 1) * size))
}
/**
 * Mean difference a pixel in grey levels, from 0 for equal frames to 255. Both buffers must have
 * the same length.
 */
const meanDiff = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length

/**
 * The patch replaces whole top-level fields. A test that changes one setting inside `sons` or
 * `legendas` has to spread the defaults of that group itself, or the group's other settings are
 * lost.
 */
const style = (patch: Partial<EditStyle> = {}): EditStyle => ({
  ...defaultStyle(),
  transicao: 'fusao',
  ritmo: { segundosPorCorte: 2, variar: false },
  textosNaTela: { ...defaultStyle().textosNaTela, ativo: true },
  sons: { ...defaultStyle().sons, efeitos: true, musica: true },
  ...patch,
})

describe('pure pieces', () => {
  it('lends a scene without a picture the nearest one, the earlier on a tie', () => {
    // Scene b is one step from both a and c and takes a, the earlier. Scenes d and e have only c
    // as their nearest picture.
    const out = borrowPictures([scene('a', 'a.jpg'), scene('b'), scene('c', 'c.jpg'), scene('d'), scene('e')])
    expect(out.map((s) => s.imagem)).toEqual(['a.jpg', 'a.jpg', 'c.jpg', 'c.jpg', 'c.jpg'])
  })

  it('keeps the narration’s frame count, at least 2 frames a shot', () => {
    // At 30 frames a second the first shot is worth about one frame and is raised to 2. The second
    // gives the extra frame back, 28 instead of 29, so the total stays 60 for 2 s and the later
    // cuts keep their place against the voice.
    expect(
      frameCounts([
        { start: 0, duration: 0.03 },
        { start: 0.03, duration: 0.97 },
        { start: 1, duration: 1 },
      ]),
    ).toEqual([2, 28, 30])
  })
})

/** Parts of the burned final step in these tests: a 9 s video cut twice. */
const PARTS = 3

describe('renderVideo with real ffmpeg', () => {
  let p: Awaited<ReturnType<typeof project>>
  beforeAll(async () => {
    p = await project()
  }, 120_000)

  it('makes the video with cross-fades, captions, key texts, music and effects, then a second run only redoes the final step', async () => {
    const logged = loggingFfmpeg(p.dir)
    const s = style()
    // `cena` counts from 0, so this text belongs to the third scene, the one whose narration says
    // "42 anos".
    const keyTexts = [{ cena: 2, texto: '42 anos', destaque: '42' }]
    const options = {
      dir: p.dir,
      scenes: p.scenes,
      voiceFile: join(p.dir, 'voz.mp3'),
      voiceSeconds: 9,
      ffmpeg: logged.wrapper,
      opts: { music: join(p.dir, 'musica.mp3') },
      style: s,
      keyTexts,
      pools: { final: PARTS },
    }
    const events: { message: string; pct: number }[] = []
    const result = await renderVideo({ ...options, onProgress: (event) => events.push(event) })
    const progress = events.map((e) => e.message)
    expect(result).toMatchObject({
      file: 'video.mp4',
      seconds: 9,
      scenes: 3,
      captions: 'estilo',
      textos: 1,
      animado: false,
      avisos: [],
    })
    for (const file of [
      'video.mp4',
      'legendas.srt',
      'montagem/legendas.ass',
      'montagem/lista.txt',
      'montagem/efeitos.raw',
    ])
      expect(existsSync(join(p.dir, file)), file).toBe(true)
    const ass = readFileSync(join(p.dir, 'montagem', 'legendas.ass'), 'utf8')
    expect(ass).toContain('Style: Legenda,')
    expect(ass).toMatch(/Dialogue: 1,.*Impacto/)
    // The expected length comes from the same planning the renderer uses, so this also shows that
    // the cross-fades overlap shots without shortening the video.
    const counts = frameCounts(planShots(p.scenes, sceneTimings(p.scenes, 9), s))
    const expected = counts.reduce((a, b) => a + b, 0)
    const probe = await run(ffprobe, [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=nb_read_frames,width,height',
      '-of',
      'csv=p=0',
      join(p.dir, 'video.mp4'),
    ])
    // ffprobe prints the fields in its own order, width and height first, whatever order they were
    // asked for.
    expect(probe.stdout.trim()).toBe(`1920,1080,${expected}`)
    const decode = await runProcess(ffmpeg, [
      '-v',
      'error',
      '-i',
      join(p.dir, 'video.mp4'),
      '-f',
      'null',
      '-',
    ])
    // ffmpeg can report damaged frames and still exit with 0, so an empty stderr is the stricter
    // test of a joined file.
    expect(decode.stderr).toBe('')

    // The captions show where one pass over the whole video puts them, at the cuts between parts too.
    // The reference: the clips joined in one part with nothing burned.
    const work = join(p.dir, 'montagem')
    // lista.txt names the clips in playing order, so file k belongs to planned shot k. The plan
    // has to be made from the same scenes, seconds and normalized style, or files and frame counts
    // would be paired wrongly.
    const files = readFileSync(join(work, 'lista.txt'), 'utf8').match(/clip-[^']+/g) ?? []
    const joined = planMontageShots(p.scenes, sceneTimings(p.scenes, 9), normalizeStyle(s), null).map(
      (shot, k) => ({ file: files[k], frames: shot.frames, fadeIn: shot.fadeIn }),
    )
    const reference = await runProcess(
      ffmpeg,
      partArgs(splitFrames(counts, 1)[0], joined, false, 'inteiro.mp4', 4),
      {
        cwd: work,
        timeoutMs: 120_000,
      },
    )
    expect(reference.code, reference.stderr).toBe(0)
    const whole = ['-i', 'inteiro.mp4']
    // Three versions of the same band: the video as rendered in parts, the single join with
    // captions burned here, and that join without captions.
    const [made, single, bare] = await Promise.all([
      captionBand(['-i', join(p.dir, 'video.mp4')], work),
      captionBand(whole, work, true),
      captionBand(whole, work),
    ])
    expect([made.length, single.length, bare.length]).toEqual([expected, expected, expected])
    // The worst frame is taken, not the average, because a caption missing from a few frames at a
    // cut would vanish in a mean over the whole video.
    const worst = Math.max(...made.map((frame, n) => meanDiff(frame, single[n])))
    expect(worst).toBeLessThan(1)
    const cuts = splitFrames(counts, PARTS)
      .slice(1)
      .map((part) => part.from)
    expect(cuts).toHaveLength(PARTS - 1)
    // Guards the comparison above. A caption must be visible at the cuts, changing the band by
    // more than 1.5 levels; otherwise a part that lost its caption there could still stay under
    // the limit of 1.
    for (const n of cuts) expect(meanDiff(single[n], bare[n]), `frame ${n}`).toBeGreaterThan(1.5)
    // Each part begins on a keyframe of its own, so the copy join needs no new encoding.
    const keys = await run(ffprobe, [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'frame=key_frame',
      '-of',
      'csv=p=0',
      join(p.dir, 'video.mp4'),
    ])
    // One line a frame; a frame's side data may add lines that start with no flag.
    const keyFrames = keys.stdout
      .split('\n')
      .filter((line) => /^[01]/.test(line))
      .map((line) => line[0])
    expect(keyFrames).toHaveLength(expected)
    expect([0, ...cuts].map((n) => keyFrames[n])).toEqual(['1', ...cuts.map(() => '1')])

    const pcts = events.map((e) => e.pct)
    // Progress may repeat a value but never go back: sorting a copy must leave the list as it was.
    expect(pcts).toEqual([...pcts].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe('Finalizando o vídeo: 100%')
    expect(progress).toContain('Juntando vídeo, narração, legendas e efeitos...')
    // A frame is encoded twice at most: in its shot's clip, and in the part of the video it falls in, which joins the cross-fades.
    const encodes = logged.runs().filter((args) => args.includes('libx264'))
    // What remains after the filter is an x264 output that is neither a shot's clip nor a part,
    // which would mean one more encoding of frames already encoded.
    expect(
      encodes
        .map((args) => args.at(-1))
        .filter(
          (out) => !/^clip-\d{4}-v?[0-9a-f]{12}\.tmp\.mp4$|^parte-\d{3}\.mp4$/.test(basename(out ?? '')),
        ),
    ).toEqual([])
    // The cross-fade has to be drawn while a part is encoded, not inside a clip. That keeps a clip
    // independent of its neighbour.
    const crossFade = 'xfade=transition=fade:duration=0.700:offset=0'
    expect(
      encodes.some((args) => /^parte-/.test(args.at(-1) ?? '') && args.some((a) => a.includes(crossFade))),
    ).toBe(true)

    const clips = readdirSync(join(p.dir, 'montagem')).filter((f) => f.startsWith('clip-'))
    const times = clips.map((f) => statSync(join(p.dir, 'montagem', f)).mtimeMs)
    const before = logged.runs().length
    await renderVideo(options)
    const outputs = logged
      .runs()
      .slice(before)
      .map((args) => args.at(-1))
    // With unchanged input the second run writes the three parts, the sound and the joined video,
    // and no clip. The list is sorted because the order in which the runs start is not what is
    // tested.
    expect(outputs.sort()).toEqual([
      join('..', 'video.tmp.mp4'),
      ...Array.from({ length: PARTS }, (_, k) => `parte-00${k + 1}.mp4`),
      'som.m4a',
    ])
    expect(readdirSync(work).filter((f) => f.startsWith('parte') || f === 'som.m4a')).toEqual([])
    expect(clips.map((f) => statSync(join(p.dir, 'montagem', f)).mtimeMs)).toEqual(times)
  }, 300_000)

  it('stops the final step on a failed part, with no ffmpeg left running and the previous video kept', async () => {
    const failing = failingFfmpeg(p.dir, 'parte-002.mp4')
    // Plain text stands in for the earlier video, so any replacement or partial write would show
    // at once.
    writeFileSync(join(p.dir, 'video.mp4'), 'o vídeo anterior')
    const run = renderVideo({
      dir: p.dir,
      scenes: p.scenes,
      voiceFile: join(p.dir, 'voz.mp3'),
      voiceSeconds: 9,
      ffmpeg: failing.wrapper,
      opts: {},
      style: style(),
      pools: { final: PARTS },
    })
    // The message must name the missing input, so the error handed on is that of the run that
    // failed, not of one stopped because of it.
    await expect(run).rejects.toThrow(/^ffmpeg falhou: .*existe\.mp4/)
    // Checked right after the rejection: the promise may settle only once the other runs have
    // ended, or they could still be writing files that were just removed.
    expect(failing.alive()).toEqual([])
    expect(readFileSync(join(p.dir, 'video.mp4'), 'utf8')).toBe('o vídeo anterior')
    expect(
      readdirSync(join(p.dir, 'montagem')).filter((f) => f.startsWith('parte') || f === 'som.m4a'),
    ).toEqual([])
    expect(existsSync(join(p.dir, 'video.tmp.mp4'))).toBe(false)
  }, 300_000)

  it('copies the video stream when nothing is burned or mixed', async () => {
    const logged = loggingFfmpeg(p.dir)
    // Captions and key texts would have to be burned in and cross-fades drawn, and any of these
    // needs new encoding. Effects and music are off too, leaving the narration as the only sound.
    const plain = style({
      legendas: { ...defaultStyle().legendas, ativo: false },
      textosNaTela: { ...defaultStyle().textosNaTela, ativo: false },
      sons: { ...defaultStyle().sons, efeitos: false, musica: false },
      transicao: 'corte',
    })
    await renderVideo({
      dir: p.dir,
      scenes: p.scenes,
      voiceFile: join(p.dir, 'voz.mp3'),
      voiceSeconds: 9,
      ffmpeg: logged.wrapper,
      opts: {},
      style: plain,
    })
    const last = logged.runs().at(-1) as string[]
    expect(last.join(' ')).toContain('-map 0:v -map 1:a -c:v copy')
  }, 300_000)

  it.each([
    ['no ffmpeg', { ffmpeg: '' }, 'ffmpeg não encontrado. Reinstale o programa.'],
    ['no narration', { voiceFile: '/nao/existe.mp3' }, 'Gere a narração primeiro.'],
    ['no scenes', { scenes: [] }, 'Divida o roteiro em cenas primeiro.'],
    [
      'no picture at all',
      { scenes: [scene('a'), scene('b')] },
      'Nenhuma cena tem imagem. Gere as imagens primeiro.',
    ],
  ])('refuses %s before writing anything', async (_, patch, message) => {
    // A fresh folder makes the empty listing meaningful. The renderer must refuse before it
    // creates montagem/.
    const dir = mkdtempSync(join(tmpdir(), 'trv-render-refuse-'))
    const options = {
      dir,
      scenes: p.scenes,
      voiceFile: join(p.dir, 'voz.mp3'),
      voiceSeconds: 9,
      ffmpeg,
      opts: {},
      style: null,
      ...patch,
    }
    await expect(renderVideo(options)).rejects.toThrow(message)
    expect(readdirSync(dir)).toEqual([])
  })

  it('renders animated shots through the page renderer beside still ones', async () => {
    const kit = {
      css: '',
      helpers: '',
      cenas: [
        {
          id: 'anim',
          usaImagem: true,
          code: 'var b = document.createElement("div"); b.style.cssText = "position:absolute;inset:0"; root.appendChild(b); arte(b); var tl = gsap.timeline(); tl.fromTo(b, {scale: 1}, {scale: 1.1, duration: DUR}); return tl',
        },
      ],
    }
    // One list of shots a scene. The second names a template the kit does not have, so that scene
    // must fall back to a still clip with a warning instead of stopping the montage.
    const plan = [
      [{ modelo: 'anim', peso: 1, dados: {} }],
      [{ modelo: 'sumiu', peso: 1, dados: {} }],
      [{ modelo: 'anim', peso: 1, dados: {} }],
    ]
    const result = await renderVideo({
      dir: p.dir,
      scenes: p.scenes,
      voiceFile: join(p.dir, 'voz.mp3'),
      voiceSeconds: 3,
      ffmpeg,
      opts: {},
      style: style({ sons: { ...defaultStyle().sons, efeitos: false, musica: false } }),
      motion: { kit, plan, bible: null, renderClip: (clip) => renderMotionClip(clip) },
    })
    expect(result).toMatchObject({ animado: true, shots: 3 })
    expect(result.avisos).toEqual([expect.stringMatching(/^Plano 2 \(sumiu\): /)])
    const names = readdirSync(join(p.dir, 'montagem'))
    // Animated clips carry an "m" before the hash. Two of the three shots have one, which shows
    // that the shot with the unknown template did not go through the page renderer.
    expect(names.filter((n) => /^clip-\d{4}-m[0-9a-f]{12}\.mp4$/.test(n))).toHaveLength(2)
  }, 300_000)
})
