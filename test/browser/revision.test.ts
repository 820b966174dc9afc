/**
 * A chat revision through the real program: the page attaches a picture and sends a message,
 * the fake Claude Code program answers a fixture revision, the actions are carried out, the
 * narration is recorded again for the changed part only (the fake ElevenLabs counts the
 * requests), and the video is made again from the revised project.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project, ProjectEvent } from '../../bridge/project'
import type { Scene } from '../../bridge/scene-records'
import { FAKE_CLAUDE } from '../fakes/claude'
import { SPEECH, speechMp3 } from '../fakes/speech-audio'
import {
  ELEVENLABS_KEY,
  ELEVENLABS_VOICES,
  type FakeSpeech,
  startFakeElevenLabs,
} from '../fakes/speech-services'
import { type App, startApp } from '../harness'
import { ffmpeg, storedOnDisk } from './production-page'

/**
 * The sentence is 80 characters with its closing space, which keeps the copies apart when it is
 * repeated. Twelve of them are 960, and trim removes the space left at the end.
 */
const SENTENCE = 'O farol da ilha apagou às três da manhã, e ninguém na vila soube dizer por quê. '
/** About 1,000 characters: two scenes make one recording of ElevenLabs (2,500 at most). */
const sceneText = (n: number) => `Cena ${n}. ${SENTENCE.repeat(12)}`.trim()
/**
 * The new text for scene 4 differs from the old one at its start and is about as long, so the
 * revised script still fits in two recordings.
 */
const NEW_LINE = `Cena 4, de novo. ${SENTENCE.repeat(12)}`.trim()

/**
 * The key also stands at the end of the message the test sends, which ties the request to this
 * answer. Scenes and attachments count from 1, so "cena 1, de 2" gives the first scene the second
 * one's picture. Scene 9 does not exist among the four: the request to cut it must leave the
 * project whole.
 */
const ANSWERS = {
  '[[rev:round]]': {
    resposta: 'Troquei a foto do começo, pus a sua imagem na cena 3 e refiz a fala do fim.',
    acoes: [
      { tipo: 'copiar_imagem', cena: 1, de: 2 },
      { tipo: 'anexo', cena: 3, anexo: 1 },
      { tipo: 'narracao', cena: 4, texto: NEW_LINE },
      { tipo: 'cortar', cena: 9 },
    ],
  },
}

let app: App
let elevenlabs: FakeSpeech
let scratch: string

/** A project with its script in two parts and four pictured scenes, put into the program's store. */
async function seed(): Promise<string> {
  const id = `prev${Date.now().toString(36)}`
  // The folder is projects and not projects-demo, because this program is started without demo
  // mode. The stored helper below reads from the same place.
  const dir = join(app.dataDir, 'projects', id)
  mkdirSync(join(dir, 'imagens'), { recursive: true })
  const sources = ['testsrc2', 'smptehdbars', 'rgbtestsrc', 'mandelbrot']
  for (const [i, source] of sources.entries())
    await ffmpeg(
      '-f',
      'lavfi',
      '-i',
      `${source}=s=640x360`,
      '-frames:v',
      '1',
      join(dir, 'imagens', `c${i + 1}.jpg`),
    )
  const now = new Date().toISOString()
  // The same texts fill the sections and the scenes, so script and scenes agree word for word. The
  // second part is joined by a blank line on purpose of no matter to the scenes: each scene holds
  // its own text alone.
  const texts = [1, 2, 3, 4].map(sceneText)
  const project = {
    version: 1,
    id,
    createdAt: now,
    updatedAt: now,
    status: 'cenas',
    source: { title: 'O farol que apagou' },
    title: 'O farol que apagou',
    settings: {
      minutes: 1,
      language: 'português do Brasil',
      voice: { provider: 'elevenlabs', voice: ELEVENLABS_VOICES[0].voice_id, voiceName: 'George' },
    },
    costUsd: 0,
    sections: [
      { titulo: 'Parte 1', texto: `${texts[0]} ${texts[1]}` },
      { titulo: 'Parte 2', texto: `${texts[2]}\n\n${texts[3]}` },
    ],
    scenes: texts.map((texto, i) => ({
      parte: i < 2 ? 0 : 1,
      texto,
      prompt: 'a lighthouse at night',
      busca: 'lighthouse',
      real: '',
      imagem: `c${i + 1}.jpg`,
      provider: 'internet',
      credito: { fonte: 'Openverse', autor: '', pagina: '', id: `ov:${i + 1}` },
    })),
  }
  writeFileSync(join(dir, 'project.json'), JSON.stringify(project))
  return id
}

const stored = (id: string) => storedOnDisk(app, id, 'projects')

type Answer = { ok: boolean; error?: string; mudou?: boolean; project?: Project }

// The order matters: the answers file must be written and the fake voice service listening before
// the program starts, since it gets the path and the address through its environment.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'trv-revision-browser-'))
  const answers = join(scratch, 'answers.json')
  writeFileSync(answers, JSON.stringify(ANSWERS))
  elevenlabs = await startFakeElevenLabs(await speechMp3(SPEECH))
  app = await startApp({
    env: { TRV_CLAUDE_BIN: FAKE_CLAUDE, FAKE_CLAUDE_ANSWERS: answers, TRV_ELEVENLABS_API: elevenlabs.url },
  })
}, 90_000)

// The program stops before the service it talks to. The optional calls cover a start that failed
// halfway.
afterAll(async () => {
  await app?.stop()
  await elevenlabs?.close()
  rmSync(scratch, { recursive: true, force: true })
})

describe('a chat revision through the bridge', () => {
  it('attaches a picture, carries out the plan, records only the changed part again and renders anew', async () => {
    const { page } = app
    const id = await seed()
    const png = join(scratch, 'vovo.png')
    // Made in the scratch folder, outside the project, and larger than the scene pictures. It is
    // sent under the accented name Vovó.png, which must come back unchanged.
    await ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=2400x1800', '-frames:v', '1', png)

    // Stores the key first, then records the narration of the seeded project, so that the revision
    // has an earlier recording to keep in part.
    const first = (await page.evaluate(
      async ({ id, key }) => {
        const set = await window.studio.voice.setConfig('elevenlabs', { key })
        return { set: set.ok, voice: await window.studio.projects.voice(id) }
      },
      { id, key: ELEVENLABS_KEY },
    )) as { set: boolean; voice: Answer }
    expect(first.set).toBe(true)
    expect(first.voice.ok).toBe(true)
    const synths = () => elevenlabs.log.filter((r) => r.path.startsWith('/v1/text-to-speech/'))
    // Four scenes of 967 characters make about 3,870, above the 2,500 one request may hold and
    // below twice that, hence two requests.
    expect(synths()).toHaveLength(2)
    const narratedAt = stored(id).voiceResult?.at
    // Empties the log, so that the count after the revision holds the new requests alone. synths
    // reads the log afresh at each call.
    elevenlabs.reset()

    // Attaching, revising and listening happen in one call inside the page, with the listener set
    // first so that no early event is lost. The picture travels as base64 because arguments to the
    // page must be serialisable.
    const { answer, events, attached } = await page.evaluate(
      async ({ id, base64 }) => {
        const events: ProjectEvent[] = []
        const stop = window.studio.projects.onEvent((event) => events.push(event))
        const attached = await window.studio.projects.attachImage(id, 'Vovó.png', base64)
        if (!attached.ok) return { answer: null, events, attached }
        const answer = await window.studio.projects.reviseVideo(
          id,
          'no começo outra foto, a minha na 3 e muda o fim [[rev:round]]',
          [attached.anexo],
        )
        stop()
        return { answer, events, attached }
      },
      { id, base64: readFileSync(png).toString('base64') },
    )
    expect(attached).toMatchObject({ ok: true, anexo: { nome: 'Vovó.png' } })
    const revised = answer as Answer
    expect(revised).toMatchObject({ ok: true, mudou: true })
    // The answer carries the project as it was written to disk, so the page need not read it
    // again.
    expect(revised.project).toEqual(stored(id))

    const project = stored(id)
    const scenes = project.scenes as Scene[]
    expect(scenes.map((s) => s.imagem)).toEqual([
      'c2.jpg',
      'c2.jpg',
      expect.stringMatching(/^anexo-[0-9a-f]{12}\.png$/),
      'c4.jpg',
    ])
    expect(scenes[3].texto).toBe(NEW_LINE)
    // The part's text is rebuilt from its scenes, joined by a space. The blank line that stood
    // between them in the seeded script is gone.
    expect(project.sections?.[1].texto).toBe(`${sceneText(3)} ${NEW_LINE}`)
    // The cenas list names scenes 1 and 3, whose pictures changed. Scene 4, with new narration, is
    // not in it, and neither is the scene 9 that was never there.
    expect(project.revisao).toEqual([
      expect.objectContaining({ role: 'user', anexos: ['Vovó.png'] }),
      {
        role: 'assistant',
        text: 'Troquei a foto do começo, pus a sua imagem na cena 3 e refiz a fala do fim.',
        cenas: [1, 3],
        at: expect.any(String),
      },
    ])
    // The first recording ends inside scene 3 and is unchanged: only the second is asked again.
    const again = synths().map((r) => JSON.parse(r.body).text as string)
    expect(again).toHaveLength(1)
    expect(again[0].endsWith(NEW_LINE)).toBe(true)
    expect(again[0]).not.toContain('Cena 1.')
    expect(project.voiceResult?.at).not.toBe(narratedAt)
    // Events without a message are shown by their type, which is how the closing "done" gets into
    // the list.
    const messages = events.map((e) => e.message ?? e.type)
    expect(messages[0]).toBe('O Claude está lendo o seu pedido...')
    expect(messages).toContain('Gravando de novo a voz da parte que mudou...')
    expect(messages.at(-1)).toBe('done')

    const render = (await page.evaluate((id) => window.studio.projects.render(id), id)) as Answer
    expect(render.ok).toBe(true)
    // Four scenes in the finished video confirm again that the request to cut scene 9 removed
    // nothing.
    expect(render.project?.video).toMatchObject({ file: 'video.mp4', scenes: 4 })
  }, 180_000)
})
