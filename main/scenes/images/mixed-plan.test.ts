/*
 * Checks how a mixed plan is keyed, made, reused and stored, and which scenes it marks as needing
 * a photo. The tests run against a real project store in a temporary folder, while a scripted
 * engine stands in for the model and answers with a fixed plan. `setup` wires the two together and
 * gathers progress events and engine requests, so a test can prove both what was asked and that
 * nothing was asked. Plans are compared in memory and as read back from the store, because the two
 * may differ on purpose.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import { type ScriptedLlm, scriptedLlm } from '../../../test/fakes/scripted-llm'
import { projectStore } from '../../core/project-store'
import { defaultStyle } from '../../motion/edit-style'
import type { MotionKit } from '../../motion/motion-kit'
import type { EditStyleItem } from '../../motion/style-store'
import { textsHash } from '../plan/texts-hash'
import type { ImageProject, ProgressEvent } from './image-project'
import { mixedPlan, precisaFoto, textosHash } from './mixed-plan'
import type { ArtDeps } from './scene-art'

/**
 * One folder serves the whole file and is removed after the last test. Tests stay apart because
 * each works on the project it created.
 */
const root = mkdtempSync(join(tmpdir(), 'trv-mixed-plan-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
const projects = projectStore(join(root, 'projects'))

/**
 * The two flags carry the meaning: `usaImagem` says the template shows a picture, `imagemReal`
 * that the picture must be a real one. The other fields are filler.
 */
const template = (id: string, usaImagem: boolean, imagemReal: boolean) => ({
  id,
  nome: id,
  quando: '',
  campos: '',
  exemplo: '{}',
  usaImagem,
  imagemReal,
  code: 'return gsap.timeline()',
})
/**
 * One template of each sort: real photo, drawn picture and no picture. Having both a photo and a
 * drawing template is what makes the kit mixed; the drawings-only row below drops the photo one
 * and gets null.
 */
const mixedKit: MotionKit = {
  resumo: '',
  css: '',
  helpers: '',
  cenas: [template('foto', true, true), template('desenho', true, false), template('cartela', false, false)],
}
const item = (extra: Partial<EditStyleItem> = {}): EditStyleItem =>
  ({
    id: 'e1',
    nome: 'Misto',
    chat: [],
    origem: null,
    estilo: defaultStyle(),
    motion: mixedKit,
    createdAt: '',
    updatedAt: '',
    ...extra,
  }) as EditStyleItem

const scene = (texto: string, extra: Partial<Scene> = {}): Scene => ({
  parte: 0,
  texto,
  prompt: '',
  busca: '',
  real: '',
  ...extra,
})
/** Four scenes of five words and the same length each. */
const four = () => ['aaaa', 'bbbb', 'cccc', 'dddd'].map((w) => scene(`${w} um dois três quatro`))

/**
 * Goes through the store's create and save, so the project has an id and can be read back with
 * `projects.get`.
 */
function project(scenes: Scene[], extra: Partial<ImageProject> = {}): ImageProject {
  const made = projects.create({ title: 'Ref', url: 'https://www.youtube.com/watch?v=abcdefghijk' })
  Object.assign(made, { scenes }, extra)
  return projects.save(made) as ImageProject
}

/** Plans scene 0 on the photo, 1 on the drawing, 2 half and half, 3 on the map that `planKit` adds. */
const PLAN = {
  cenas: [
    { cena: 0, planos: [{ modelo: 'foto', peso: 1, dados: '{}' }] },
    { cena: 1, planos: [{ modelo: 'desenho', peso: 1, dados: '{}' }] },
    {
      cena: 2,
      planos: [
        { modelo: 'desenho', peso: 0.5, dados: '{}' },
        { modelo: 'foto', peso: 0.5, dados: '{}' },
      ],
    },
    { cena: 3, planos: [{ modelo: 'mapa_real', peso: 1, dados: '{}' }] },
  ],
}

/**
 * Overrides are spread last, so a test can replace any default dependency. A new engine is made on
 * each `makeLlm` call, and `requests` joins the requests of all of them, so counts hold across
 * several plans.
 */
function setup(overrides: Partial<ArtDeps> = {}) {
  const engines: ScriptedLlm[] = []
  const events: ProgressEvent[] = []
  const plans = mixedPlan({
    projects,
    demo: false,
    makeLlm: () => {
      const engine = scriptedLlm({ json: () => PLAN })
      engines.push(engine)
      return engine
    },
    editStyleItem: () => item(),
    planKit: (kit) => ({ ...kit, cenas: [...kit.cenas, template('mapa_real', false, false)] }),
    ...overrides,
  })
  const requests = () => engines.flatMap((e) => e.requests)
  return { plans, events, emit: (e: ProgressEvent) => events.push(e), requests }
}

// The quoted word in the second text pins the JSON escaping: joining the texts by hand would give
// another hash.
it('textosHash is the first 12 hex digits of the SHA-1 of the JSON list of scene texts', () => {
  const p = project([scene('Um.'), scene('Dois "aspas".')])
  const expected = createHash('sha1').update('["Um.","Dois \\"aspas\\"."]').digest('hex').slice(0, 12)
  expect(textosHash(p)).toBe(expected)
})

// `JSON.stringify` writes undefined inside an array as null, so a scene without text and a null
// scene give the same key. `textsHash` and `textosHash` must agree on this.
it('keys a missing scene text as null, the same for the mixed plan, the revisions and the montage', () => {
  const withHole = [scene('Um.'), { ...scene(''), texto: undefined }, null]
  const expected = createHash('sha1').update('["Um.",null,null]').digest('hex').slice(0, 12)
  expect(textsHash(withHole as never)).toBe(expected)
  expect(textosHash(project(withHole as never))).toBe(expected)
})

// Scene 0 has no picture and scene 1 has a drawing, so both stay. Scenes 2 and 3 already hold
// photos, and index 7 points past the list, so it is skipped instead of failing.
it('precisaFoto keeps the scenes that exist and show nothing or a drawing', () => {
  const p = project([
    scene('a'),
    scene('b', { imagem: 'x.jpg', provider: 'claude' }),
    scene('c', { imagem: 'y.jpg', provider: 'pexels' }),
    scene('d', { imagem: 'z.jpg', provider: 'caso' }),
  ])
  expect(precisaFoto(p, [0, 1, 2, 3, 7])).toEqual([0, 1])
})

describe('kitMistoDe', () => {
  // Columns are the case name, the style's changes, demo mode and whether a mixed kit is expected.
  // The first row leaves `usarMotion` unset, so an absent flag counts as on.
  it.each([
    ['a mixed written kit in use', {}, false, true],
    ['demo mode', {}, true, false],
    ['no kit', { motion: undefined }, false, false],
    ['a built-in style', { motion: { fixo: 'ampulheta', cenas: [] } }, false, false],
    ['a kit turned off', { usarMotion: false }, false, false],
    [
      'a kit of drawings only',
      { motion: { ...mixedKit, cenas: [template('desenho', true, false)] } },
      false,
      false,
    ],
  ] as const)('with %s', (_, extra, demo, mixed) => {
    // Built once, outside the callback, because `toBe` compares identity: the style item itself
    // must come back, not a copy.
    const styled = item(extra as Partial<EditStyleItem>)
    const { plans } = setup({ demo, editStyleItem: () => styled })
    expect(plans.kitMistoDe(project([]))).toBe(mixed ? styled : null)
  })

  it('is nothing without a style', () => {
    expect(setup({ editStyleItem: () => null }).plans.kitMistoDe(project([]))).toBeNull()
  })
})

describe('planoMisto', () => {
  it('plans with the adapted kit and 2.5 words a second, saves the plan alone at once, and counts the kit’s own templates', async () => {
    const { plans, events, emit, requests } = setup()
    const p = project(four())
    ;(p.scenes as Scene[])[0].erro = 'não salvo'
    // Scene 0 is all photo and scene 2 half photo, so both need one. Scene 1 is a drawing, and the
    // map of scene 3 uses no picture.
    expect(await plans.planoMisto(p, emit)).toEqual([0, 2])
    expect(events).toEqual([
      {
        type: 'progress',
        message:
          'O Claude está decidindo a edição de cada cena (onde entra imagem real e onde entra ilustração)...',
      },
    ])
    const [request] = requests()
    expect(request.kind).toBe('motionPlan')
    // The map template exists only in the kit returned by `planKit`, so its presence proves the
    // prompt was built from the adapted kit. Five words at 2.5 a second give the 2.0 s.
    expect(request.prompt).toContain('- mapa_real (mapa_real)')
    expect(request.prompt).toContain('0. [2.0 s] aaaa um dois três quatro')
    // `erro` was set in memory without saving. Its absence from the stored copy shows that only
    // the plan was written, not the caller's other unsaved changes.
    const stored = projects.get(p.id) as ImageProject
    expect(stored.motionPlan).toMatchObject({ hash: null, fixo: textosHash(p), misto: 1 })
    expect(stored.motionPlan?.plan).toHaveLength(4)
    expect(p.motionPlan).toEqual(stored.motionPlan)
    expect((stored.scenes as Scene[])[0].erro).toBeUndefined()
  })

  // The scenes are equally long, so 20 seconds over four scenes gives 5.0 s each, in place of the
  // 2.0 s estimate.
  it('spreads the narration’s length when there is one', async () => {
    const { plans, emit, requests } = setup()
    await plans.planoMisto(project(four(), { voiceResult: { seconds: 20 } as Project['voiceResult'] }), emit)
    expect(requests()[0].prompt).toContain('3. [5.0 s] dddd um dois três quatro')
  })

  it('reuses a stored plan for the same texts and plans again when the texts or the scene count changed', async () => {
    const { plans, emit, requests } = setup()
    const p = project(four())
    await plans.planoMisto(p, emit)
    expect(await plans.planoMisto(p, emit)).toEqual([0, 2])
    expect(requests()).toHaveLength(1)

    // Editing a text in place changes `textosHash`, so the stored `fixo` no longer matches and a
    // second request is made.
    const list = p.scenes as Scene[]
    list[1].texto = 'bbbb mudou dois três quatro'
    await plans.planoMisto(p, emit)
    expect(requests()).toHaveLength(2)

    ;(p.motionPlan as NonNullable<ImageProject['motionPlan']>).plan.pop()
    // The plan now has three entries for four scenes, so it is made again although the texts still
    // match.
    await plans.planoMisto(p, emit)
    expect(requests()).toHaveLength(3)

    // Without the `misto` mark, a plan with the right hash and length is still not reused.
    delete (p.motionPlan as { misto?: number }).misto
    await plans.planoMisto(p, emit)
    expect(requests()).toHaveLength(4)
  })

  // Null means there is no mixed kit, which differs from an empty list, where a plan exists but no
  // scene needs a photo.
  it('is nothing without a mixed kit, asking nothing', async () => {
    const { plans, emit, requests } = setup({ demo: true })
    expect(await plans.planoMisto(project(four()), emit)).toBeNull()
    expect(requests()).toEqual([])
  })

  it('fails with the engine’s failure', async () => {
    const { plans, emit } = setup({
      makeLlm: () =>
        scriptedLlm({
          json: () => {
            throw new Error('O Claude não respondeu.')
          },
        }),
    })
    // The failure reaches the caller unchanged, and the store keeps no partial plan, so a later
    // call starts afresh.
    const p = project(four())
    await expect(plans.planoMisto(p, emit)).rejects.toThrow('O Claude não respondeu.')
    expect((projects.get(p.id) as ImageProject).motionPlan).toBeUndefined()
  })
})
