import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import { type ScriptedLlm, scriptedLlm } from '../../../test/fakes/scripted-llm'
import type { LlmJsonRequest } from '../../core/llm/types'
import { projectStore } from '../../core/project-store'
import { type ArtBible, type ArtStillInput, NO_ART } from '../../motion/art'
import { defaultStyle } from '../../motion/edit-style'
import type { EditStyleItem } from '../../motion/style-store'
import type { ImageProject, ProgressEvent } from './image-project'
import { type ArtDeps, artHash, artOf, sceneArt, wordCount } from './scene-art'

const root = mkdtempSync(join(tmpdir(), 'trv-scene-art-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
const projects = projectStore(join(root, 'projects'))

/**
 * The non-blank `helpers` are what make this count as a finished bible. Given as a project's
 * `arteBible`, it lets `claudeDraw` skip the writing step, so the recorded requests are for scenes
 * alone.
 */
const bible: ArtBible = {
  inventario: '',
  resumo: 'Traço grosso',
  paleta: ['#112233'],
  regras: 'contorno',
  css: '',
  helpers: 'function ceu(){}',
  catalogo: 'ceu()',
}

/**
 * A scene made without `extra` has no picture, code or hash, so it counts as not current and gets
 * drawn. The marked old prompt shows whether the drawing's description replaced it.
 */
const scene = (texto: string, extra: Partial<Scene> = {}): Scene => ({
  parte: 0,
  texto,
  prompt: `old prompt of ${texto}`,
  busca: '',
  real: '',
  ...extra,
})

function project(scenes: Scene[], extra: Partial<ImageProject> = {}): ImageProject {
  const made = projects.create({ title: 'Referência', url: 'https://www.youtube.com/watch?v=abcdefghijk' })
  // The order of the sources matters: the new title replaces the one given to `create`, and
  // `extra` comes last so a test can override either field. The id from `create` is kept, and the
  // project folder is found by it.
  return Object.assign(made, { title: 'O farol', scenes }, extra) as ImageProject
}
const imagens = (p: Project) => join(projects.dirOf(p.id), 'imagens')

/** The art requests answered as the model would: a plan, the groups, one drawing per scene unless its text says FALHA. */
function artEngine() {
  return scriptedLlm({
    json: (request: LlmJsonRequest) => {
      if (request.kind === 'artPlan')
        return {
          inventario: 'i',
          resumo: 'Novo',
          paleta: [],
          regras: 'r',
          grupos: [{ nome: 'base', funcoes: 'f()' }],
        }
      if (request.kind === 'artHelpers') return { helpers: 'function base(){}', catalogo: 'base()', css: '' }
      // Reads the scenes back out of the prompt text, so the fake answers exactly what was asked.
      // The code carries the number the prompt gave the scene, as in `desenha(2)` for n="2", which
      // lets a test tell whose drawing a scene received. A FALHA scene is left out of the reply
      // rather than answered with an error.
      const cenas = [...request.prompt.matchAll(/<cena n="(\d+)" duracao="[\d.]+s">([^<]*)<\/cena>/g)]
        .filter((m) => !m[2].includes('FALHA'))
        .map((m) => ({ cena: Number(m[1]), descricao: `desenho: ${m[2]}`, code: `desenha(${m[1]})` }))
      return { cenas }
    },
  })
}

/**
 * The overrides are spread last, so a test can replace any default service. One that passes its
 * own `makeLlm` leaves `engines`, and with it `requests()`, empty.
 */
function setup(overrides: Partial<ArtDeps> = {}) {
  const engines: ScriptedLlm[] = []
  const stills: ArtStillInput[] = []
  const savedItems: EditStyleItem[] = []
  const events: ProgressEvent[] = []
  const art = sceneArt({
    projects,
    demo: false,
    makeLlm: () => {
      const engine = artEngine()
      engines.push(engine)
      return engine
    },
    saveEditStyle: (item) => savedItems.push(item),
    // The returned base64 decodes to a text naming the drawn code, so a picture file read back
    // from disk proves which drawing was written to it.
    still: async (input) => {
      stills.push(input)
      return Buffer.from(`jpg of ${input.code}`).toString('base64')
    },
    ...overrides,
  })
  // A function rather than a list, because each step asks for a new engine and the requests must
  // be gathered after the calls under test, in the order the engines were made.
  const requests = () => engines.flatMap((e) => e.requests)
  return { art, engines, stills, savedItems, events, emit: (e: ProgressEvent) => events.push(e), requests }
}

const item = (extra: Partial<EditStyleItem> = {}): EditStyleItem =>
  ({
    id: 'e1',
    nome: 'Estilo',
    chat: [],
    origem: null,
    estilo: defaultStyle(),
    createdAt: '',
    updatedAt: '',
    ...extra,
  }) as EditStyleItem

describe('artHash', () => {
  const one = scene('O farol apagou.')
  const key = artHash(one, bible)
  it.each([
    ['the scene text', () => artHash(scene('Outro texto.'), bible)],
    ['the length of the helpers', () => artHash(one, { ...bible, helpers: `${bible.helpers} ` })],
    ['the summary', () => artHash(one, { ...bible, resumo: 'Outro' })],
    [
      'the code lengths of an older library',
      () => artHash(one, { ...bible, biblioteca: { cenas: [{ code: 'x' }] } }),
    ],
  ])('changes with %s', (_, other) => {
    expect(other()).not.toBe(key)
  })
  // `function mar(){}` has 16 characters like `function ceu(){}`, so swapping them leaves the key
  // alone. Drawings made with the old helpers therefore still count as current after such an edit.
  it('stays with same-length helpers, the palette and the scene’s other fields', () => {
    expect(
      artHash({ ...one, prompt: 'x', pick: 2 } as Scene, {
        ...bible,
        helpers: 'function mar(){}',
        paleta: [],
      }),
    ).toBe(key)
    expect(key).toMatch(/^[0-9a-f]{12}$/)
  })
})

// Splitting an empty string yields one empty piece, hence 1 and not 0 for the first row. Trimming
// first keeps outer blanks from adding pieces.
it.each([
  ['', 1],
  ['uma', 1],
  ['  duas   palavras \n', 2],
  ['três\tpalavras aqui', 3],
])('wordCount(%j) is %s', (texto, n) => {
  expect(wordCount({ texto })).toBe(n)
})

describe('artOf', () => {
  const styled = { ...defaultStyle(), visual: { ...defaultStyle().visual, arte: 'Flat vector', paleta: [] } }
  it.each([
    ['the edit style’s sentence', styled, { estilo: 'Pencil' }, 'Flat vector'],
    ['the chosen look without a style', null, { estilo: 'Pencil' }, 'Pencil'],
    ['nothing without either', null, undefined, ''],
  ])('is %s', (_, style, visual, expected) => {
    const p = project([], { settings: { minutes: 10, language: 'pt', ...(visual ? { visual } : {}) } })
    expect(artOf(p, () => style)).toBe(expected)
  })
})

// The order of the search is the style's own bible, then the project's, then a newly written one,
// which is kept on the style if there is one and otherwise on the project.
describe('bibleOf', () => {
  it('waits for the style’s job first, then gives the style’s bible without asking', async () => {
    const order: string[] = []
    const { art, events, requests } = setup({
      editStyleItem: () => {
        order.push('item')
        return item({ arte: bible as never })
      },
      waitStyleJob: async (_p, onProgress) => {
        order.push('wait')
        onProgress('Esperando o Claude terminar a arte e a edição deste estilo...')
      },
    })
    expect(await art.bibleOf(project([]), events.push.bind(events))).toEqual(bible)
    // The item must be read after the wait, since the style's job may store its art while it runs;
    // an item read earlier could lack it and cause a second bible to be written.
    expect(order).toEqual(['wait', 'item'])
    expect(events).toEqual([
      { type: 'progress', message: 'Esperando o Claude terminar a arte e a edição deste estilo...' },
    ])
    expect(requests()).toEqual([])
  })

  it('draws with the project’s own bible when the style has none, and does not copy it to the style', async () => {
    const { art, savedItems, requests, emit } = setup({
      // Art without `helpers` does not count as a bible, so the search moves on to the project's
      // own. Saving to the style belongs to the writing path, which is not reached here.
      editStyleItem: () => item({ arte: { resumo: 'sem código' } }),
    })
    expect(await art.bibleOf(project([], { arteBible: bible }), emit)).toEqual(bible)
    expect(savedItems).toEqual([])
    expect(requests()).toEqual([])
  })

  it('writes a bible for the style, from its look, and keeps it on the style', async () => {
    const styled = item()
    const { art, savedItems, requests, events } = setup({
      editStyleItem: () => styled,
      editStyleOf: () => ({
        ...defaultStyle(),
        visual: { ...defaultStyle().visual, arte: 'Flat vector', paleta: [] },
      }),
    })
    const p = project([])
    const written = await art.bibleOf(p, events.push.bind(events))
    expect(written.helpers).toBe('function base(){}')
    // The style is saved as a copy with the new art added, and the project stays without a bible,
    // so other projects of the same style can reuse this one.
    expect(savedItems).toEqual([{ ...styled, arte: written }])
    expect(p.arteBible).toBeUndefined()
    expect(events.map((e) => e.message)).toEqual([
      'O Claude está criando a bíblia de arte (personagens, cenários e paleta)...',
    ])
    expect(requests()[0].prompt).toContain('Pedido do cliente: Flat vector')
  })

  it('writes a bible for a project without a style onto the project, with the default look', async () => {
    // No `editStyleItem` service is given, so there is no item to save to and the project keeps
    // the bible. With no look from a style or the settings, the request falls back to the default
    // one.
    const { art, requests, emit } = setup()
    const p = project([])
    const written = await art.bibleOf(p, emit)
    expect(p.arteBible).toEqual(written)
    expect(requests()[0].prompt).toContain(
      'Pedido do cliente: ilustração digital cinematográfica, escura e detalhada',
    )
  })

  it('fails when no drawing group could be written', async () => {
    const { art, emit } = setup({
      makeLlm: () =>
        scriptedLlm({
          // The plan succeeds and names one group, but writing that group's helpers throws. The
          // caller gets the `NO_ART` message instead of the engine's own error.
          json: (r) => {
            if (r.kind === 'artPlan')
              return { resumo: '', paleta: [], regras: '', grupos: [{ nome: 'base', funcoes: 'f' }] }
            throw new Error('caiu')
          },
        }),
    })
    await expect(art.bibleOf(project([]), emit)).rejects.toThrow(NO_ART)
  })
})

describe('claudeDraw', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`).join(' ')

  it('draws every scene without a current drawing into its still, with the drawn fields', async () => {
    const { art, stills, requests, events } = setup()
    const p = project([scene('Farol.'), scene(words(20))], { arteBible: bible })
    p.settings.montage = { aspect: '9:16' }
    const result = await art.claudeDraw(p, events.push.bind(events))
    expect(result).toEqual({ failed: 0, stoppedBy: '' })
    const [first, second] = p.scenes as Scene[]
    // Computing the key after the drawing is sound because it depends on the scene's text and the
    // bible, and drawing changes neither.
    const key = artHash(first, bible)
    expect(first).toMatchObject({
      imagem: `cena-001-${key}.jpg`,
      arte: 'desenha(1)',
      prompt: 'desenho: Farol.',
      hash: key,
      provider: 'claude',
      credito: null,
      erro: '',
    })
    expect(second.imagem).toBe(`cena-002-${artHash(second, bible)}.jpg`)
    expect(readFileSync(join(imagens(p), first.imagem as string), 'utf8')).toBe('jpg of desenha(1)')
    // Lengths are words / 2.5 with a floor of 3 seconds: one word gives 0.4, raised to 3, and
    // twenty words give 8. The 9:16 montage makes both stills vertical.
    expect(stills.map((s) => [s.dur, s.vertical])).toEqual([
      [3, true],
      [8, true],
    ])
    expect(requests().map((r) => r.kind)).toEqual(['artScenes'])
    expect(requests()[0].prompt).toContain('Sobre o vídeo: O farol')
    expect(events.at(-1)).toMatchObject({
      type: 'progress',
      message: 'O Claude está desenhando as cenas: 2 de 2...',
      done: 2,
      total: 2,
    })
    // The scratch folder exists while the stills are rendered and is gone once the call returns,
    // so nothing may keep a path into it.
    expect(existsSync(stills[0].workDir)).toBe(false)
    expect(stills[0].workDir).toMatch(/trv-arte-/)
  })

  it('redraws only what changed, draws a given list anew, and with redraw off only its stale scenes', async () => {
    const { art, stills, emit, requests } = setup()
    const p = project([scene('Um.'), scene('Dois.'), scene('Três.')], { arteBible: bible })
    await art.claudeDraw(p, emit)
    expect(stills).toHaveLength(3)
    expect(await art.claudeDraw(p, emit)).toEqual({ failed: 0, stoppedBy: '' })
    expect(stills).toHaveLength(3)

    // Two ways for a drawing to go stale: a changed text no longer matches the stored hash, and a
    // deleted file fails the existence check although the hash still matches. Both scenes are
    // redrawn, taking the count from 3 to 5.
    const list = p.scenes as Scene[]
    list[1].texto = 'Dois, de novo.'
    rmSync(join(imagens(p), list[2].imagem as string))
    await art.claudeDraw(p, emit)
    expect(stills).toHaveLength(5)
    const asked = (requests().at(-1) as LlmJsonRequest).prompt
    expect([asked.includes('>Um.<'), asked.includes('>Dois, de novo.<'), asked.includes('>Três.<')]).toEqual([
      false,
      true,
      true,
    ])

    // A given list redraws its scenes even when they are current, so 5 becomes 7.
    await art.claudeDraw(p, emit, [0, 2])
    expect(stills).toHaveLength(7)

    // With `redraw: false` the list merely limits which scenes may be drawn. Of the three listed,
    // the one with the changed text is stale, so one still is added.
    list[2].texto = 'Três, mudado.'
    await art.claudeDraw(p, emit, [0, 1, 2], { redraw: false })
    expect(stills).toHaveLength(8)
    expect(list[2].hash).toBe(artHash(list[2], bible))
  })

  it('keeps old pictures and records the failure when no scene of a call is drawn', async () => {
    const { art, emit } = setup()
    const old = scene('FALHA um.', { imagem: 'antiga.jpg', provider: 'pexels' })
    const p = project([old, scene('FALHA dois.'), scene('Já tinha erro.', { erro: 'velho' })], {
      arteBible: bible,
    })
    const result = await art.claudeDraw(p, emit, [0, 1])
    // `failed` counts every scene of the project that carries an error, not just those of this
    // call: the two listed ones plus the third, whose old error was there before.
    expect(result).toEqual({ failed: 3, stoppedBy: '' })
    expect((p.scenes as Scene[])[0]).toEqual({ ...old, erro: 'sem código' })
  })

  it('gives a failed scene the nearest drawing of the call', async () => {
    const { art, emit } = setup()
    const p = project([scene('Um.'), scene('FALHA.'), scene('Três.')], { arteBible: bible })
    await art.claudeDraw(p, emit)
    // Both neighbours are one scene away and the earlier one's drawing is used. The borrowed
    // drawing reaches `claudeDraw` as a normal result, so the scene ends without an error.
    expect((p.scenes as Scene[])[1]).toMatchObject({ arte: 'desenha(1)', erro: '', provider: 'claude' })
  })

  it('deletes a replaced picture only when no other scene shows it', async () => {
    const { art, emit } = setup()
    const p = project(
      [
        scene('Um.', { imagem: 'caso-1.jpg' }),
        scene('Dois.', { imagem: 'caso-1.jpg' }),
        scene('Três.', { imagem: 'sozinha.jpg' }),
        scene('Quatro.', { imagem: 'quadro.jpg' }),
        scene('Cinco.', { imagens: ['quadro.jpg'] }),
      ],
      { arteBible: bible },
    )
    mkdirSync(imagens(p), { recursive: true })
    for (const name of ['caso-1.jpg', 'sozinha.jpg', 'quadro.jpg']) writeFileSync(join(imagens(p), name), 'x')
    // Scenes 1, 3 and 4 get new pictures. The second scene still shows caso-1.jpg and the fifth
    // has quadro.jpg among its framed photos, so those files stay; nobody shows sozinha.jpg any
    // more. Each scene takes its new picture before the check, otherwise it would count as still
    // showing the old one.
    await art.claudeDraw(p, emit, [0, 2, 3])
    const left = readdirSync(imagens(p))
    expect(['caso-1.jpg', 'sozinha.jpg', 'quadro.jpg'].filter((f) => left.includes(f))).toEqual([
      'caso-1.jpg',
      'quadro.jpg',
    ])
  })

  it('makes no request and no scratch folder when nothing needs drawing', async () => {
    const { art, requests, emit } = setup()
    const p = project([], { arteBible: bible })
    expect(await art.claudeDraw(p, emit)).toEqual({ failed: 0, stoppedBy: '' })
    // An index outside the scene list is dropped, which leaves nothing to draw and returns before
    // any engine or scratch folder is made.
    expect(await art.claudeDraw(p, emit, [5])).toEqual({ failed: 0, stoppedBy: '' })
    expect(requests()).toEqual([])
  })
})
