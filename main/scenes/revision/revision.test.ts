/*
 * Runs the revision executor, reviseProject, and the scene reordering, newOrder, on hand-written
 * action lists. An executor case goes through revise, which takes a project of six scenes, hands
 * reviseProject services that record their calls in a Run, and returns that Run for the
 * assertions. The project is changed in place, so the assertions read the same object the executor
 * worked on. Scene indexes in actions and key texts count from 0, while progress messages and the
 * chat's cenas count from 1. Shrinking uses the real shrink2, so the attachment case needs a
 * working ffmpeg.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Project } from '../../../bridge/project'
import type { CasePhoto, Scene } from '../../../bridge/scene-records'
import { lavfi } from '../../../test/fakes/lavfi'
import { scriptedLlm } from '../../../test/fakes/scripted-llm'
import { imageSize } from '../../core/image-size'
import { tools } from '../../core/tools'
import type { RevisionAction } from '../../montage/revision-plan'
import type { JobEvent } from '../../script/project-job'
import { shrink2 } from '../images/shrink'
import { textsHash } from '../plan/texts-hash'
import {
  CASE_PHOTO_NOTE,
  CUT_ALL_NOTE,
  NO_MUSIC_NOTE,
  NO_SCENES,
  NO_TEXTS_NOTE,
  NOT_UNDERSTOOD,
  newOrder,
  type RevisionServices,
  reviseProject,
} from './revision'

const { ffmpeg } = tools()
/**
 * The texts differ from one another, so a list of texts is enough to read off the scene order.
 */
const TEXTS = ['Um.', 'Dois.', 'Três.', 'Quatro.', 'Cinco.', 'Seis.']

/** Six scenes in two sections, each with its own photo, two key texts, a plan and a narration. */
function sixScenes(extra: Record<string, unknown> = {}): Project {
  // The picture name, credit id and hash carry the scene's number and each plan entry repeats its
  // scene's text, so a case can tell what travelled with a scene and what stayed. Key texts point
  // at scenes by index: cena 1 is "Dois." and cena 4 is "Cinco.". The extra fields are spread last
  // and replace whole top-level fields, so voiceResult: undefined gives a project without
  // narration.
  return {
    id: 'p6',
    title: 'Seis',
    settings: {
      minutes: 1,
      language: 'pt',
      montage: { music: 'musica-1.mp3', musicVolume: 0.12, captions: 'branca' },
    },
    sections: [
      { titulo: 'A', texto: 'Um. Dois.\n\nTrês.' },
      { titulo: 'B', texto: 'Quatro. Cinco. Seis.' },
    ],
    scenes: TEXTS.map(
      (texto, i): Scene => ({
        parte: i < 3 ? 0 : 1,
        texto,
        prompt: '',
        busca: '',
        real: '',
        imagem: `cena-00${i + 1}.jpg`,
        provider: 'internet',
        hash: `h${i + 1}`,
        credito: { fonte: 'Openverse', autor: '', pagina: '', id: `ov:${i + 1}` },
        erro: '',
      }),
    ),
    keyTexts: {
      hash: 'k',
      items: [
        { cena: 1, texto: 'DOIS', destaque: '' },
        { cena: 4, texto: 'CINCO', destaque: 'CINCO' },
      ],
    },
    motionPlan: { hash: 'm', plan: TEXTS.map((t) => [{ modelo: t, peso: 1, dados: {} }]) },
    voiceResult: { file: 'voz.mp3', seconds: 30, at: '' },
    ...extra,
  } as unknown as Project
}

/**
 * A cast without any check: a misspelled field in an action compiles and reaches the executor as
 * written.
 */
const act = (action: Record<string, unknown>) => action as unknown as RevisionAction

/**
 * What one revision left behind. Here project is the live object the executor changed, while saved
 * holds a separate copy for each saveNow call.
 */
interface Run {
  dir: string
  project: Project
  mudou: boolean
  events: JobEvent[]
  saved: Project[]
  voiced: string[]
  styleCalls: unknown[][]
  searches: { busca: string; exclude: string[]; pick?: number }[]
}

/** Runs one revision with the given plan over `project`, with fakes for every service. */
async function revise(
  acoes: RevisionAction[],
  options: {
    /**
     * Left out, these give a fresh six-scene project, an empty model reply, a style with on-screen
     * texts, no attachments and the services below. Passing a project lets a case run several
     * revisions over the same one.
     */
    project?: Project
    resposta?: string
    texts?: boolean
    services?: Partial<RevisionServices>
    message?: string
    anexos?: { id: string; nome: string }[]
  } = {},
): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'trv-revise-'))
  const project = options.project ?? sixScenes()
  const run: Run = {
    dir,
    project,
    mudou: false,
    events: [],
    saved: [],
    voiced: [],
    styleCalls: [],
    searches: [],
  }
  // Counts the searches that found something, so a miss leaves no gap in the names: "Ana",
  // "ninguém", "Caio" give rev-1.jpg, nothing, rev-2.jpg.
  let found = 0
  const services: RevisionServices = {
    dir,
    makeLlm: () => scriptedLlm(),
    // Takes the place of the model's answer, so the executor gets the case's actions exactly as
    // written.
    plan: async () => ({ resposta: options.resposta ?? '', acoes }),
    findPhoto: async (_p, busca, { exclude, pick }) => {
      // The exclusions are copied at call time, so ids the executor adds later cannot show up in
      // the record of an earlier search; sorting makes the record independent of insertion order.
      run.searches.push({ busca, exclude: [...(exclude ?? [])].sort(), pick })
      if (busca === 'ninguém') return null
      found++
      return {
        file: `rev-${found}.jpg`,
        credito: {
          fonte: 'Wikipédia',
          autor: '',
          pagina: '',
          licenca: 'ver página',
          id: `wpl:${found}`,
          busca,
          caso: false,
        },
      }
    },
    // The address decides the outcome: one containing "quebrada" acts as a failed download, and
    // others give the same fixed file name.
    fetchCasePhoto: async (photo) => (photo.url.includes('quebrada') ? null : 'caso-abc.jpg'),
    ensurePhotoSlots: async () => '',
    shrink: (file) => shrink2(file, ffmpeg),
    // Nothing creates this file in the new temporary folder, so a case that wants a readable
    // attachment has to override this service.
    attachmentFile: (a) => join(dir, 'anexos', a.id),
    // Fills in just the switch for on-screen texts; the cast lets this fragment pass as a whole
    // style.
    editStyleOf: () => ({ textosNaTela: { ativo: options.texts ?? true } }) as never,
    styleChatFor: async (...args) => {
      // Keeps the project and the request, the two arguments the style case compares.
      run.styleCalls.push(args.slice(0, 2))
      return { styleId: 'e-novo' }
    },
    // Returns a new object with 28 seconds instead of the fixture's 30, so finding 28 in the
    // project proves that the executor took the result over.
    makeVoice: async (id) => {
      run.voiced.push(id)
      return { ...project, voiceResult: { file: 'voz.mp3', seconds: 28, at: 'agora' } } as Project
    },
    // Cloned because the executor keeps changing the same project; a stored reference would show
    // the final state and make comparing the two meaningless.
    saveNow: () => run.saved.push(structuredClone(project)),
    // A fixed clock, so the chat entries' at can be compared exactly.
    now: () => new Date('2027-01-10T12:00:00Z'),
    ...options.services,
  }
  // A rejection passes straight through revise, so a refused project yields no Run to inspect.
  run.mudou = await reviseProject(
    project,
    { message: options.message ?? 'pedido', anexos: options.anexos ?? [] },
    services,
    (e) => run.events.push(e),
  )
  return run
}

const texts = (p: Project) => (p.scenes as Scene[]).map((s) => s.texto)
/**
 * A revision logs the user's message and then the answer, so the answer is the last entry and the
 * request the one before it.
 */
const reply = (p: Project) => p.revisao?.at(-1)?.text
const progress = (run: Run) => run.events.map((e) => e.message)

describe('the revision executor over six scenes', () => {
  // A row holds the case's name, the actions, a check over the finished Run and, where needed,
  // options for revise.
  it.each<[string, RevisionAction[], (run: Run) => void, { texts?: boolean }?]>([
    [
      'moving scene 2 after scene 5 gives 1, 3, 4, 5, 2, 6 with its key text, plan and narration',
      [act({ tipo: 'mover_cena', cena: 1, ate: 1, depois: 5 })],
      ({ project, mudou, voiced, saved }) => {
        expect(texts(project)).toEqual(['Um.', 'Três.', 'Quatro.', 'Cinco.', 'Dois.', 'Seis.'])
        // Key texts follow their scenes and are listed in the new order: "Dois." goes from index 1
        // to 4, which pushes "Cinco." from 4 down to 3.
        expect(project.keyTexts?.items).toEqual([
          { cena: 3, texto: 'CINCO', destaque: 'CINCO' },
          { cena: 4, texto: 'DOIS', destaque: '' },
        ])
        const hash = textsHash(project.scenes as Scene[])
        // fixo holds the hash of the texts in their new order, tying the moved key texts to this
        // arrangement; the plan below gets the same value and keeps its own hash.
        expect(project.keyTexts?.fixo).toBe(hash)
        const plan = (project as { motionPlan?: Record<string, unknown> }).motionPlan
        expect(plan).toEqual({
          hash: 'm',
          fixo: hash,
          plan: ['Um.', 'Três.', 'Quatro.', 'Cinco.', 'Dois.', 'Seis.'].map((t) => [
            { modelo: t, peso: 1, dados: {} },
          ]),
        })
        // Having landed after scene 5, "Dois." now belongs to section B. The section texts are
        // rebuilt by joining the scene texts with spaces, so the blank line in section A is gone.
        expect(project.sections).toEqual([
          { titulo: 'A', texto: 'Um. Três.' },
          { titulo: 'B', texto: 'Quatro. Cinco. Dois. Seis.' },
        ])
        expect(voiced).toEqual(['p6'])
        // One save took place, and it already held the rebuilt script.
        expect(saved.map((p) => p.sections)).toEqual([project.sections])
        expect(project.voiceResult?.seconds).toBe(28)
        expect(mudou).toBe(true)
        // A move by itself lists no scene as changed in the answer.
        expect(project.revisao?.at(-1)?.cenas).toEqual([])
      },
    ],
    [
      'moving a scene that an earlier action cut leaves it cut',
      [act({ tipo: 'cortar', cena: 1, ate: 1 }), act({ tipo: 'mover_cena', cena: 1, ate: 1, depois: 0 })],
      ({ project }) => expect(texts(project)).toEqual(['Um.', 'Três.', 'Quatro.', 'Cinco.', 'Seis.']),
    ],
    [
      'cutting every scene notes it, changes no scene, script or narration, and still swaps pictures',
      [
        act({ tipo: 'cortar', cena: 0, ate: 5 }),
        act({ tipo: 'narracao', cena: 0, ate: 0, texto: 'Outro.' }),
        act({ tipo: 'trocar_entre', cena: 0, ate: 0, de: 1 }),
      ],
      ({ project, voiced, mudou }) => {
        expect(texts(project)).toEqual(TEXTS)
        // The blank line is still there, which shows that the script was not rebuilt at all; the
        // new spoken line was dropped along with the cut.
        expect(project.sections?.[0].texto).toBe('Um. Dois.\n\nTrês.')
        expect(voiced).toEqual([])
        expect(reply(project)).toBe(`Feito. (Atenção: ${CUT_ALL_NOTE}.)`)
        // The swap exchanges picture and credit, but hash stays with its scene: scene 1 shows
        // cena-002.jpg and keeps h1.
        expect((project.scenes as Scene[]).slice(0, 2).map((s) => [s.imagem, s.credito?.id, s.hash])).toEqual(
          [
            ['cena-002.jpg', 'ov:2', 'h1'],
            ['cena-001.jpg', 'ov:1', 'h2'],
          ],
        )
        expect(mudou).toBe(true)
      },
    ],
    [
      'a new spoken line re-narrates and pins the key texts to the new texts',
      [act({ tipo: 'narracao', cena: 2, ate: 2, texto: 'Três vezes.' })],
      ({ project, voiced }) => {
        expect(texts(project)[2]).toBe('Três vezes.')
        // Changing one line rebuilds its section from the scene texts, which turns the paragraph
        // break into a space.
        expect(project.sections?.[0].texto).toBe('Um. Dois. Três vezes.')
        expect(voiced).toEqual(['p6'])
        expect(project.keyTexts?.fixo).toBe(textsHash(project.scenes as Scene[]))
      },
    ],
    [
      'searching photos for scenes 3 to 5 gives each its own, never one already shown, starting further each time',
      [act({ tipo: 'buscar_foto', cena: 2, ate: 4, busca: 'Navio' })],
      ({ project, searches, events }) => {
        // pick rises with each scene of the range, so the same search term starts further down for
        // each one.
        expect(searches.map((s) => s.pick)).toEqual([0, 1, 2])
        expect(searches[1].exclude).toContain('wpl:1')
        // The third search excludes both photos just found and the pictures of scenes outside the
        // range, such as scenes 1 and 6.
        expect(searches[2].exclude).toEqual(expect.arrayContaining(['wpl:1', 'wpl:2', 'ov:1', 'ov:6']))
        expect(
          (project.scenes as Scene[]).slice(2, 5).map((s) => [s.imagem, s.provider, s.arte, s.clipe]),
        ).toEqual([
          ['rev-1.jpg', 'revisao', '', null],
          ['rev-2.jpg', 'revisao', '', null],
          ['rev-3.jpg', 'revisao', '', null],
        ])
        expect(events.map((e) => e.message)).toEqual([
          'Buscando "Navio" para a cena 3...',
          'Buscando "Navio" para a cena 4...',
          'Buscando "Navio" para a cena 5...',
        ])
        expect(project.revisao?.at(-1)?.cenas).toEqual([3, 4, 5])
      },
    ],
    [
      'a photo search that finds nothing says so',
      [act({ tipo: 'buscar_foto', cena: 0, ate: 1, busca: 'ninguém' })],
      ({ project, mudou }) => {
        // Two scenes were searched in vain, yet the note appears once.
        expect(reply(project)).toBe('Feito. (Atenção: não achei foto de "ninguém".)')
        expect(mudou).toBe(false)
      },
    ],
    [
      'two texts on a style without on-screen texts give the note once',
      [
        act({ tipo: 'texto', cena: 0, ate: 0, texto: 'A', destaque: '' }),
        act({ tipo: 'tirar_texto', cena: 1, ate: 2 }),
      ],
      ({ project, mudou }) => {
        expect(reply(project)).toBe(`Feito. (Atenção: ${NO_TEXTS_NOTE}.)`)
        expect(project.keyTexts?.items).toHaveLength(2)
        expect(mudou).toBe(false)
      },
      { texts: false },
    ],
    [
      'music at 25 % sets the volume to 0.25',
      [act({ tipo: 'musica', volume: 25 })],
      ({ project, mudou }) => {
        // The percentage is divided by 100, and the other montage keys survive the change.
        expect(project.settings.montage).toEqual({
          music: 'musica-1.mp3',
          musicVolume: 0.25,
          captions: 'branca',
        })
        expect(mudou).toBe(true)
      },
    ],
    [
      'music at 0 removes the music',
      [act({ tipo: 'musica', volume: 0 })],
      ({ project }) => expect(project.settings.montage).toMatchObject({ music: '', musicVolume: 0.12 }),
    ],
    [
      'a style change goes through the style service and sets the project’s style',
      [act({ tipo: 'estilo', pedido: 'legendas amarelas', todos: false })],
      ({ project, styleCalls, events, mudou }) => {
        expect(styleCalls).toEqual([[project, 'legendas amarelas']])
        // The id returned by the style service becomes the project's style.
        expect(project.settings.editStyleId).toBe('e-novo')
        expect(events.map((e) => e.message)).toContain(
          'O Claude está mudando a edição (visual e animação)... pode levar 1 a 2 minutos.',
        )
        expect(mudou).toBe(true)
      },
    ],
    [
      'a copy takes the other scene’s picture over a range',
      [act({ tipo: 'copiar_imagem', cena: 3, ate: 5, de: 0 })],
      ({ project }) => {
        const s = project.scenes as Scene[]
        expect(s.slice(3).map((x) => [x.imagem, x.credito?.id, x.erro])).toEqual([
          ['cena-001.jpg', 'ov:1', ''],
          ['cena-001.jpg', 'ov:1', ''],
          ['cena-001.jpg', 'ov:1', ''],
        ])
        expect(project.revisao?.at(-1)?.cenas).toEqual([4, 5, 6])
      },
    ],
    [
      'an on-screen text replaces the scene’s and the removal clears a range',
      [
        act({ tipo: 'texto', cena: 1, ate: 1, texto: '1822', destaque: '1822' }),
        act({ tipo: 'tirar_texto', cena: 3, ate: 5 }),
      ],
      ({ project }) => {
        // The new text replaces "DOIS" at index 1, and clearing 3 to 5 drops "CINCO" at index 4.
        expect(project.keyTexts?.items).toEqual([{ cena: 1, texto: '1822', destaque: '1822' }])
        expect(project.keyTexts?.hash).toBe('k')
        // The whole cleared range is reported, including scenes 4 and 6, which had no text.
        expect(project.revisao?.at(-1)?.cenas).toEqual([2, 4, 5, 6])
      },
    ],
  ])('%s', async (_, acoes, check, options) => {
    check(await revise(acoes, options))
  })

  it('notes a volume for a video without music and changes nothing', async () => {
    const project = sixScenes()
    // An empty montage has no music entry, so there is nothing for the volume to apply to.
    project.settings = { ...project.settings, montage: {} }
    const run = await revise([act({ tipo: 'musica', volume: 20 })], { project })
    expect(reply(run.project)).toBe(`Feito. (Atenção: ${NO_MUSIC_NOTE}.)`)
    expect(run.mudou).toBe(false)
  })

  it('copies an attachment of 4000 × 3000 as a 1600 × 1200 JPEG named by its bytes', async () => {
    const source = mkdtempSync(join(tmpdir(), 'trv-anexo-'))
    // A real picture made by ffmpeg, which, together with the shrinking, is why this case has a
    // limit of 60 seconds. Both sides scale by 0.4: 4000 to 1600 and 3000 to 1200.
    const png = await lavfi(ffmpeg, 'testsrc2=s=4000x3000', join(source, 'foto.png'))
    const sha = createHash('sha1').update(readFileSync(png)).digest('hex')
    const anexos = [{ id: `${sha}.png`, nome: 'Vovó em 1950.png' }]
    const run = await revise([act({ tipo: 'anexo', cena: 0, ate: 1, anexo: 0 })], {
      anexos,
      services: { attachmentFile: () => png },
    })
    // The copy is named by the first 12 characters of the SHA-1 and keeps the attachment's
    // extension.
    const name = `anexo-${sha.slice(0, 12)}.png`
    const copy = join(run.dir, 'imagens', name)
    expect(await imageSize(copy)).toEqual({ width: 1600, height: 1200 })
    // 0xff 0xd8 opens a JPEG, so the content is JPEG even though the name ends in .png.
    expect([...readFileSync(copy).subarray(0, 2)]).toEqual([0xff, 0xd8])
    const scenes = run.project.scenes as Scene[]
    // Both scenes of the range share one copy.
    expect(scenes.slice(0, 2).map((s) => s.imagem)).toEqual([name, name])
    expect(scenes[0].credito).toEqual({
      fonte: 'enviada pelo cliente',
      autor: '',
      pagina: '',
      licenca: 'do cliente',
      id: `anexo:${name}`,
      anexo: true,
    })
    expect(run.project.revisao?.at(-2)?.anexos).toEqual(['Vovó em 1950.png'])
  }, 60_000)

  it('changes nothing for an attachment whose file is gone, and says nothing of it', async () => {
    // The default attachmentFile points into an empty folder, so the file is missing; unlike a
    // failed photo search, this leaves no note in the reply.
    const run = await revise([act({ tipo: 'anexo', cena: 0, ate: 0, anexo: 0 })], {
      anexos: [{ id: `${'a'.repeat(40)}.jpg`, nome: 'x.jpg' }],
    })
    expect((run.project.scenes as Scene[])[0].imagem).toBe('cena-001.jpg')
    expect(reply(run.project)).toBe('Feito.')
    expect(run.mudou).toBe(false)
  })

  it.each([
    ['downloaded', 'https://x.org/boa.jpg', 'caso-abc.jpg', ''],
    [
      'that does not download',
      'https://x.org/quebrada.jpg',
      'cena-002.jpg',
      ` (Atenção: ${CASE_PHOTO_NOTE}.)`,
    ],
  ])('puts a case photo %s on a range', async (_, url, expected, tail) => {
    const photo: CasePhoto = {
      id: 'wp:7',
      url,
      titulo: 'T',
      fonte: 'Wikipédia',
      pagina: 'https://p',
      licenca: 'CC BY',
    }
    const run = await revise([act({ tipo: 'foto_do_caso', cena: 0, ate: 1, photo })])
    // Scene 2 is the end of the range, so it shows that the photo reached the whole range, or that
    // the old picture stayed when the download failed.
    const scenes = run.project.scenes as Scene[]
    expect(scenes[1].imagem).toBe(expected)
    if (!tail)
      expect(scenes[0].credito).toEqual({
        fonte: 'Wikipédia',
        autor: '',
        pagina: 'https://p',
        licenca: 'CC BY',
        id: 'wp:7',
        caso: true,
      })
    expect(reply(run.project)).toBe(`Feito.${tail}`)
  })

  it('puts photos into a scene’s frames, empty where none was found, and notes a failed adaptation', async () => {
    const action = act({ tipo: 'fotos_no_quadro', cena: 2, ate: 2, buscas: ['Ana', 'ninguém', 'Caio'] })
    const ok = await revise([action])
    const scene = (ok.project.scenes as Scene[])[2]
    // A miss keeps its place as an empty string, so "Caio" remains the third photo rather than
    // sliding into the second frame.
    expect(scene.imagens).toEqual(['rev-1.jpg', '', 'rev-2.jpg'])
    expect(scene.imagem).toBe('cena-003.jpg')
    expect(progress(ok)).toEqual([
      'Buscando a foto 1 de 3 (Ana) para a cena 3...',
      'Buscando a foto 2 de 3 (ninguém) para a cena 3...',
      'Buscando a foto 3 de 3 (Caio) para a cena 3...',
    ])
    // Unlike the photo search over a range, these searches pass no exclusions and no starting
    // position.
    expect(ok.searches.map((s) => [s.exclude, s.pick])).toEqual([
      [[], undefined],
      [[], undefined],
      [[], undefined],
    ])
    expect(ok.project.revisao?.at(-1)?.cenas).toEqual([3])
    const failed = await revise([action], {
      services: {
        // Throwing is how this service reports a failed adaptation; the message ends up in the
        // reply.
        ensurePhotoSlots: async () => {
          throw new Error('a cena ficou vazia na prévia (os quadros sumiram)')
        },
      },
    })
    // Several notes share one parenthesis, separated by semicolons, with the error's own text
    // nested inside.
    expect(reply(failed.project)).toBe(
      'Feito. (Atenção: não achei foto de "ninguém"; não consegui colocar as fotos nos quadros desse modelo (a cena ficou vazia na prévia (os quadros sumiram)).)',
    )
    // Two photos were found, but without the adaptation they do not count as a change.
    expect(failed.mudou).toBe(false)
  })

  it('answers a message it could not place, logs it and changes nothing', async () => {
    const run = await revise([], { message: 'melhora aí' })
    expect(run.mudou).toBe(false)
    // With no actions and an empty reply the answer is NOT_UNDERSTOOD rather than "Feito.", and
    // both sides of the exchange are still logged.
    expect(run.project.revisao).toEqual([
      { role: 'user', text: 'melhora aí', anexos: [], at: '2027-01-10T12:00:00.000Z' },
      { role: 'assistant', text: NOT_UNDERSTOOD, cenas: [], at: '2027-01-10T12:00:00.000Z' },
    ])
  })

  it('keeps the last 40 entries of the chat', async () => {
    const project = sixScenes()
    // 41 rounds of two entries make 82; the last 40 are rounds 22 to 41, so the chat still opens
    // with a user's message.
    for (let i = 0; i < 41; i++) await revise([], { project, message: `pedido ${i + 1}` })
    expect(project.revisao).toHaveLength(40)
    expect(project.revisao?.[0]).toMatchObject({ role: 'user', text: 'pedido 22' })
    expect(project.revisao?.at(-2)).toMatchObject({ role: 'user', text: 'pedido 41' })
  })

  it('leaves a plan of another length and records no voice for a project without narration', async () => {
    // A plan of two entries cannot be matched to six scenes, so it must come through unchanged and
    // without a fixo.
    const project = sixScenes({ voiceResult: undefined, motionPlan: { hash: 'm', plan: [[], []] } })
    const run = await revise([act({ tipo: 'cortar', cena: 0, ate: 0 })], { project })
    expect((run.project as { motionPlan?: unknown }).motionPlan).toEqual({ hash: 'm', plan: [[], []] })
    // The cut changes the script, but with no earlier narration there is nothing to record again.
    expect(run.voiced).toEqual([])
    expect(texts(run.project)).toHaveLength(5)
  })

  it('notes a narration that fails and goes on', async () => {
    const run = await revise([act({ tipo: 'cortar', cena: 5, ate: 5 })], {
      resposta: 'Cortei o final.',
      services: {
        makeVoice: async () => {
          throw new Error('A chave da ElevenLabs foi recusada.')
        },
      },
    })
    expect(reply(run.project)).toBe(
      'Cortei o final. (Atenção: a voz não foi gravada de novo (A chave da ElevenLabs foi recusada.); grave na etapa da voz.)',
    )
    // The earlier narration stays in the project when the new one fails, and the cut is still
    // answered.
    expect(run.project.voiceResult?.seconds).toBe(30)
  })

  it('refuses a project without scenes before asking the model', async () => {
    // If the model were asked first, the rejection would carry this message instead of NO_SCENES.
    const plan = async () => {
      throw new Error('não devia perguntar')
    }
    await expect(revise([], { project: sixScenes({ scenes: [] }), services: { plan } })).rejects.toThrow(
      NO_SCENES,
    )
  })
})

describe('newOrder', () => {
  // ordem lists the old indexes in their new order, and actions keep naming scenes by old index:
  // after cutting 0 and 1, cena 5 is still the sixth scene. depois counts scenes, so 0 is the
  // start and 6 the end. Cutting 3 and 4 leaves 0, 1, 2, 5; depois 5 then means old index 4, which
  // is gone, as is 3, so scene 0 goes after 2, giving 1, 2, 0, 5.
  it.each<[string, RevisionAction[], number[]]>([
    ['a move to the start', [act({ tipo: 'mover_cena', cena: 3, ate: 3, depois: 0 })], [3, 0, 1, 2, 4, 5]],
    [
      'a move after the last scene',
      [act({ tipo: 'mover_cena', cena: 0, ate: 0, depois: 6 })],
      [1, 2, 3, 4, 5, 0],
    ],
    [
      'a move after a scene that was cut goes after the one before it',
      [act({ tipo: 'cortar', cena: 3, ate: 4 }), act({ tipo: 'mover_cena', cena: 0, ate: 0, depois: 5 })],
      [1, 2, 0, 5],
    ],
    [
      'two cuts',
      [act({ tipo: 'cortar', cena: 0, ate: 1 }), act({ tipo: 'cortar', cena: 5, ate: 5 })],
      [2, 3, 4],
    ],
  ])('%s', (_, actions, expected) => {
    expect(newOrder(6, actions).ordem).toEqual(expected)
  })
})
