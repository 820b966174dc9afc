/*
 * Tests the art pipeline with a scripted model: what each request carries, how answers are joined
 * or matched to scenes, and what remains when some requests fail. Writing the bible is checked
 * first, then drawing scenes in batches with a stubbed still, then the borrowing of drawings as
 * plain list work. The last group renders real pages, which is why its cases carry long timeouts.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type ScriptedRequest, scriptedLlm } from '../../test/fakes/scripted-llm'
import { imageSizeOf } from '../core/image-size'
import type { LlmJsonRequest } from '../core/llm/types'
import { createDemoLlm } from '../demo-engine'
import {
  ArtHelpersSchema,
  ArtPlanSchema,
  ArtScenesSchema,
  artStill,
  borrowNearest,
  type DrawnScene,
  drawQuick,
  drawSceneBatch,
  NO_ART,
  writeArtBible,
} from './art'
import { defaultStyle } from './edit-style'

const bible = {
  inventario: '',
  resumo: 'Traço grosso',
  paleta: ['#112233'],
  regras: 'contorno preto',
  css: '',
  helpers: '',
  catalogo: 'personagem(opts)',
}
const scenes = (n: number) => Array.from({ length: n }, (_, i) => ({ texto: `Cena ${i + 1}` }))
/**
 * The label is a readable time only for one-digit numbers, which covers the eight frames used
 * here.
 */
const frame = (n: number) => ({
  label: `0:0${n}`,
  image: { mediaType: 'image/jpeg' as const, data: `F${n}` },
})
/**
 * Only a cast for the compiler: the recorded requests are not checked or changed, so it fits cases
 * that make nothing but JSON requests.
 */
const asJson = (requests: ScriptedRequest[]) => requests as (LlmJsonRequest & ScriptedRequest)[]

describe('writeArtBible', () => {
  const plan = (grupos: { nome: string; funcoes: string }[]) => ({
    inventario: 'tudo',
    resumo: 'Resumo',
    paleta: ['#000000'],
    regras: 'Regras',
    grupos,
  })

  it('plans with every frame, then writes the groups at once with six frames, joining them in plan order', async () => {
    const llm = scriptedLlm({
      json: (r: LlmJsonRequest) => {
        if (r.kind === 'artPlan')
          return plan([
            { nome: 'base', funcoes: 'grao()' },
            { nome: 'vazio', funcoes: '  ' },
            { nome: 'personagens', funcoes: 'heroi()' },
            { nome: 'falha', funcoes: 'x()' },
          ])
        // The group's name is read back from the closing instruction of the prompt, the one place
        // where "grupo" is followed by a quoted name. Rewording that instruction in writeArtBible
        // breaks this stub.
        const group = /grupo "([^"]+)"/.exec(r.prompt)?.[1]
        if (group === 'falha') throw new Error('limite')
        return { helpers: `function ${group}(){}`, catalogo: `${group}: doc`, css: `.${group}{}` }
      },
    })
    const progress: string[] = []
    const result = await writeArtBible(llm, {
      frames: Array.from({ length: 8 }, (_, i) => frame(i + 1)),
      estilo: defaultStyle(),
      titulo: 'Ref',
      onProgress: (m) => progress.push(m),
    })
    // Of four planned groups, the blank one is dropped before any request and the failing one
    // after its own, so css, helpers and catalogo hold just "base" and "personagens", in plan
    // order.
    expect(result).toEqual({
      inventario: 'tudo',
      resumo: 'Resumo',
      paleta: ['#000000'],
      regras: 'Regras',
      css: '.base{}\n.personagens{}',
      helpers: 'function base(){}\n\nfunction personagens(){}',
      catalogo: 'Regras: Regras\n\nbase: doc\npersonagens: doc',
    })
    // One plan request and three group requests: "vazio" is never asked for, while "falha" is
    // asked for and recorded although it throws.
    const [planRequest, ...groups] = asJson(llm.requests)
    expect(planRequest).toMatchObject({ kind: 'artPlan', effort: 'high', schema: ArtPlanSchema })
    expect(planRequest.images).toHaveLength(8)
    expect(planRequest.prompt).toContain(
      'As imagens anexadas são quadros do vídeo de referência "Ref":\n1. 0:01',
    )
    expect(groups.map((g) => [g.kind, g.effort, g.schema === ArtHelpersSchema, g.images?.length])).toEqual([
      ['artHelpers', 'medium', true, 6],
      ['artHelpers', 'medium', true, 6],
      ['artHelpers', 'medium', true, 6],
    ])
    // The two groups stand next to each other because the blank group between them is also left
    // out of the plan that every writer receives.
    expect(groups[0].prompt).toContain('[base]\ngrao()\n\n[personagens]\nheroi()')
    expect(progress).toEqual([
      'O Claude está listando todos os elementos visuais da referência...',
      'O Claude está desenhando personagens, cenários, objetos e efeitos em código (em paralelo)...',
    ])
  })

  it.each([
    ['every group is blank, asking nothing more', [{ nome: 'base', funcoes: ' ' }], 1],
    ['every group fails', [{ nome: 'base', funcoes: 'a()' }], 2],
  ])('fails when %s', async (_, grupos, requests) => {
    // The count of requests tells the two failures apart, since both end in the same message: 1
    // means it stopped after the plan, 2 means the single group was asked for and failed.
    const llm = scriptedLlm({
      json: (r: LlmJsonRequest) => {
        if (r.kind === 'artPlan') return plan(grupos)
        throw new Error('x')
      },
    })
    await expect(writeArtBible(llm, {})).rejects.toThrow(NO_ART)
    expect(llm.requests).toHaveLength(requests)
  })
})

describe('drawing scenes', () => {
  it('numbers each batch’s scenes in the elements the engines read, matching the answer by number', async () => {
    const llm = scriptedLlm({
      // The answer comes out of order, with one scene number as a string and the other scene's
      // code blank, to show that matching goes by numeric value and that blank code counts as no
      // drawing.
      json: () => ({
        cenas: [
          { cena: '2', descricao: 'dois', code: 'b()' },
          { cena: 1, descricao: 'um', code: '  ' },
        ],
      }),
    })
    const drawn = await drawSceneBatch(llm, {
      bible,
      scenes: [
        { n: 1, texto: 'A <b>', duracao: 6 },
        { n: 2, texto: 'B', duracao: 2.25 },
      ],
      contexto: 'O caso',
      vertical: true,
    })
    // Results follow the order of the request, not of the answer. Scene 1 loses its description
    // "um" too, because an entry with blank code is dropped whole.
    expect(drawn).toEqual([
      { n: 1, descricao: '', code: '' },
      { n: 2, descricao: 'dois', code: 'b()' },
    ])
    const [request] = asJson(llm.requests)
    expect(request).toMatchObject({ kind: 'artScenes', effort: 'low', schema: ArtScenesSchema })
    expect(request.images).toBeUndefined()
    expect(request.prompt).toContain('<cena n="1" duracao="6.0s">A &lt;b></cena>')
    // 2.25 is exact in binary, and toFixed rounds such a tie up, hence 2.3.
    expect(request.prompt).toContain('<cena n="2" duracao="2.3s">B</cena>')
    expect(request.prompt).toContain('Formato: vertical 900x1600.')
    expect(request.prompt).toContain('Sobre o vídeo: O caso')
    expect(request.prompt).toContain(
      'Funções disponíveis (já carregadas na página, só chame):\npersonagem(opts)',
    )
    expect(request.prompt).not.toContain('function ')
  })

  it('draws ten scenes in three batches, four at a time at most, with its progress', async () => {
    let inFlight = 0
    let peak = 0
    const llm = scriptedLlm({
      json: async (r: LlmJsonRequest) => {
        inFlight++
        peak = Math.max(peak, inFlight)
        // The wait keeps each request open long enough for the others to start; without it the
        // peak would not show that they overlap.
        await new Promise((ok) => setTimeout(ok, 20))
        inFlight--
        return {
          cenas: [...r.prompt.matchAll(/<cena n="(\d+)"/g)].map((m) => ({
            cena: Number(m[1]),
            descricao: `d${m[1]}`,
            code: `c${m[1]}`,
          })),
        }
      },
    })
    const progress: { message: string; done: number; total: number }[] = []
    const drawn = await drawQuick(llm, {
      bible,
      scenes: scenes(10),
      workDir: '/tmp',
      still: async ({ n }) => `jpg${n}`,
      onProgress: (p) => progress.push(p),
    })
    // Ten scenes split into 4, 4 and 2. Three batches stay under the limit of four at once, so all
    // are in flight together and the peak is 3.
    expect(llm.requests).toHaveLength(3)
    expect(peak).toBe(3)
    expect(progress[0]).toEqual({
      message: 'O Claude está desenhando 10 cenas (3 pedidos ao mesmo tempo)...',
      done: 0,
      total: 10,
    })
    expect(progress.at(-1)).toEqual({
      message: 'O Claude está desenhando as cenas: 10 de 10...',
      done: 10,
      total: 10,
    })
    // Batches may finish in any order; each result is stored at its scene's index, so the stills
    // still read 1 to 10.
    expect(drawn.map((d) => d.jpg)).toEqual(Array.from({ length: 10 }, (_, i) => `jpg${i + 1}`))
  })

  it('keeps failures on their scenes and, when nothing was drawn, borrows nothing', async () => {
    const llm = scriptedLlm({
      json: () => {
        throw new Error('O Claude atingiu o limite.')
      },
    })
    // Five scenes make two batches, and both requests fail. The error of a request lands on every
    // scene of its batch, and with no drawing to copy the list comes back without code.
    const drawn = await drawQuick(llm, { bible, scenes: scenes(5), workDir: '/tmp', still: async () => 'x' })
    expect(drawn.every((d) => !d.code && d.erro === 'O Claude atingiu o limite.')).toBe(true)
  })

  // With an empty code the description and still are empty too, as drawQuick leaves a scene it
  // could not draw.
  const d = (code: string, erro = ''): DrawnScene => ({
    code,
    descricao: code && `d-${code}`,
    jpg: code && `j-${code}`,
    erro,
  })
  it.each([
    [
      'scene 2 borrows scene 1 on a tie',
      [d('1'), d('', 'e2'), d('3'), d('4'), d('5')],
      ['1', '1', '3', '4', '5'],
    ],
    ['scene 5 borrows scene 4', [d('1'), d('2'), d('3'), d('4'), d('', 'e5')], ['1', '2', '3', '4', '4']],
    ['the first ones borrow the first drawn', [d('', 'a'), d('', 'b'), d('3')], ['3', '3', '3']],
  ])('%s, keeping its own error', (_, list, codes) => {
    const out = borrowNearest(list)
    expect(out.map((s) => s.code)).toEqual(codes)
    // The original list decides which scenes had to borrow; these must carry the flag and the
    // lender's still, but their own error.
    for (const [i, scene] of out.entries())
      if (!list[i].code)
        expect(scene).toMatchObject({ reaproveitada: true, erro: list[i].erro, jpg: `j-${codes[i]}` })
  })
})

describe('art in real pages', () => {
  // Created while the tests are being collected, so both cases share one folder.
  const workDir = mkdtempSync(join(tmpdir(), 'trv-art-test-'))
  it('renders a vertical still on a 900 × 1600 page and delivers it 1600 wide', async () => {
    // Art code is a function body, so it fills el itself and must return a timeline, even an empty
    // one for a still picture.
    const code =
      'el.innerHTML = \'<svg viewBox="0 0 900 1600" width="100%" height="100%"><rect width="900" height="1600" fill="#c03"/></svg>\'; return gsap.timeline()'
    const jpg = await artStill({ bible, code, n: 1, workDir, vertical: true })
    // The page is 900 wide and the still 1600, so the height becomes 1600 × 1600 / 900 = 2844.4,
    // delivered as 2844.
    expect(imageSizeOf(Buffer.from(jpg, 'base64'))).toEqual({ width: 1600, height: 2844 })
  }, 60_000)

  it('draws the demo scenes with the demo bible', async () => {
    const llm = createDemoLlm()
    const demoBible = await writeArtBible(llm, { titulo: 'Demo' })
    // No still function is handed in, so drawQuick uses artStill and renders each demo scene in a
    // real page.
    const drawn = await drawQuick(llm, { bible: demoBible, scenes: scenes(2), workDir })
    expect(drawn.map((s) => [Boolean(s.code), Boolean(s.jpg), s.erro])).toEqual([
      [true, true, ''],
      [true, true, ''],
    ])
  }, 120_000)
})
