/*
 * Follows a motion kit through its requests to the model: planning and writing it, reviewing it
 * against stills, and changing it by chat. A scripted engine answers by request kind and keeps the
 * requests, so the tests can check prompts, attached images, effort and schemas as well as the
 * resulting kit. Most tests pass a check that accepts all templates; the last group lets templates
 * run in real pages. Throughout, a template that doesn't work must be left out or give way to its
 * earlier version.
 */
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type ScriptedRequest, scriptedLlm } from '../../test/fakes/scripted-llm'
import type { LlmJsonRequest } from '../core/llm/types'
import { createDemoLlm } from '../demo-engine'
import { defaultStyle } from './edit-style'
import {
  chatMotionKit,
  failingTemplates,
  KitBaseSchema,
  KitPlanSchema,
  KitTemplateSchema,
  MotionChatSchema,
  NO_SCENES,
  ReviewSchema,
  reviewMotionKit,
  styleBrief,
  syntaxError,
  writeMotionKit,
} from './kit-writer'
import { type MotionKit, normalizeKit } from './motion-kit'

/**
 * The data is a short marker, not a real picture, so the order and number of attached images can
 * be read straight from a request.
 */
const frame = (n: number) => ({
  label: `0:0${n} corte`,
  image: { mediaType: 'image/jpeg' as const, data: `F${n}` },
})
const frames = (n: number) => Array.from({ length: n }, (_, i) => frame(i + 1))
/**
 * The values are chosen for what they become in the template prompt: empty campos reads "nenhum",
 * and usaImagem without imagemReal reads "sim, com arte(container)".
 */
const modelo = (id: string) => ({
  id,
  nome: `Modelo ${id}`,
  quando: 'sempre',
  campos: '',
  usaImagem: true,
  imagemReal: false,
  descricao: `descrição de ${id}`,
})
/**
 * The smallest code that both compiles and returns a timeline, so it also passes in a real page.
 */
const GOOD = 'var tl = gsap.timeline(); return tl'
/** These checks run without a browser: every template that compiles is taken as drawing. */
const check = async () => new Map<string, string>()

/** An engine that plans `ids`, writes the base, and writes each template with `code(id)`. */
function writer(
  ids: string[],
  code: (id: string) => string | Error = () => GOOD,
  base: unknown = { css: '.a{}', helpers: 'function f(){}' },
) {
  return scriptedLlm({
    json: (request: LlmJsonRequest) => {
      if (request.kind === 'motionPlanKit')
        return { resumo: 'Resumo', base: 'Base', modelos: ids.map(modelo) }
      if (request.kind === 'motionKitBase') {
        // An Error given as the base, or returned by code(id), is thrown here to make that one
        // request fail.
        if (base instanceof Error) throw base
        return base
      }
      // Templates are written in parallel, so the id is read from the prompt instead of being
      // counted from the order of calls. The pattern is case-sensitive and needs the quotes, so a
      // display name such as "Modelo a" doesn't match.
      const id = /modelo "([^"]+)"/.exec(request.prompt)?.[1] ?? ''
      const answer = code(id)
      if (answer instanceof Error) throw answer
      return { code: answer, exemplo: '' }
    },
  })
}
const byKind = (requests: ScriptedRequest[], kind: string) =>
  requests.filter((r) => r.kind === kind) as (LlmJsonRequest & ScriptedRequest)[]

describe('writeMotionKit', () => {
  // Nine templates are planned and ten frames given, so both limits are crossed: h and i are
  // dropped, and the base request carries F1 to F6 only.
  it('plans, then writes the base and at most seven templates, attaching all frames to the plan and six to the rest', async () => {
    const llm = writer(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'])
    const progress: string[] = []
    const kit = await writeMotionKit(llm, {
      frames: frames(10),
      stats: '12 cortes',
      titulo: 'Ref "x"',
      estilo: defaultStyle(),
      onProgress: (m) => progress.push(m),
    })
    expect(kit.cenas.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g'])
    expect(kit).toMatchObject({ resumo: 'Resumo', css: '.a{}', helpers: 'function f(){}' })
    expect(kit.cenas[0]).toMatchObject({
      nome: 'Modelo a',
      exemplo: '{}',
      usaImagem: true,
      imagemReal: false,
    })
    const [plan] = byKind(llm.requests, 'motionPlanKit')
    expect(plan).toMatchObject({ effort: 'high', schema: KitPlanSchema })
    expect(plan.images).toHaveLength(10)
    expect(plan.prompt.startsWith('COMO O SEU CÓDIGO RODA (motor do programa):')).toBe(true)
    // The title's quotes must be escaped, or they would end the attribute early.
    expect(plan.prompt).toContain(
      '<referencia titulo="Ref &quot;x&quot;">\n<medicoes>\n12 cortes\n</medicoes>\n<estilo_medido>',
    )
    expect(plan.prompt).toContain(
      'As imagens anexadas são quadros do vídeo de referência, em ordem:\n1. 0:01 corte\n',
    )
    const [base] = byKind(llm.requests, 'motionKitBase')
    expect(base).toMatchObject({ effort: 'medium', schema: KitBaseSchema })
    expect(base.images?.map((i) => i.data)).toEqual(['F1', 'F2', 'F3', 'F4', 'F5', 'F6'])
    // The base and the templates are written at the same time, so the base prompt has to carry the
    // planned signatures and the list of templates they must fit.
    expect(base.prompt).toContain(
      'Base compartilhada (outro programador escreve AO MESMO TEMPO; use exatamente estas assinaturas e classes):\nBase\nModelos:\n- a (Modelo a): descrição de a',
    )
    expect(base.prompt).toContain('As imagens anexadas são quadros da referência: copie o acabamento.')
    const templates = byKind(llm.requests, 'motionKitTemplate')
    expect(templates).toHaveLength(7)
    expect(templates[0]).toMatchObject({ effort: 'medium', schema: KitTemplateSchema })
    expect(templates[0].prompt).toContain(
      'Escreva AGORA o código do modelo "a" (Modelo a). Quando usar: sempre. Campos de d: nenhum. Mostra a ilustração: sim, com arte(container).\ndescrição de a',
    )
    expect(progress).toEqual(['O Claude está escrevendo cada cena da edição em código (em paralelo)...'])
  })

  it('sends no images and no frame lines without frames', async () => {
    const llm = writer(['a'])
    await writeMotionKit(llm, { check })
    // The images may be absent or an empty list; both mean that nothing is attached.
    for (const request of llm.requests as LlmJsonRequest[]) {
      expect(request.images ?? []).toEqual([])
      expect(request.prompt).not.toContain('As imagens anexadas')
    }
    expect(llm.requests[0].prompt).not.toContain('<medicoes>')
  })

  // Five templates fall to four different fates: falha's request fails, sintaxe has an unclosed
  // bracket, vazio is blank, and pagina compiles but is refused by the check. Only ok is left.
  it('leaves out templates that failed, did not compile or were refused by the page check', async () => {
    const llm = writer(['ok', 'falha', 'sintaxe', 'pagina', 'vazio'], (id) =>
      id === 'falha'
        ? new Error('limite')
        : id === 'sintaxe'
          ? 'return gsap.timeline('
          : id === 'vazio'
            ? '  '
            : GOOD,
    )
    const checked: string[][] = []
    const kit = await writeMotionKit(llm, {
      check: async (k) => {
        checked.push(k.cenas.map((t) => t.id))
        return new Map([['pagina', 'ReferenceError: x is not defined']])
      },
    })
    expect(kit.cenas.map((t) => t.id)).toEqual(['ok'])
    // The check is called once, with just the templates that compile, so no page is spent on code
    // that can't run.
    expect(checked).toEqual([['ok', 'pagina']])
  })

  // A kit without a working template is an error, not an empty kit. A failed base request keeps
  // its own message, while shared functions that don't compile take down each template that would
  // run with them, which ends in NO_SCENES.
  it.each([
    ['no template works', writer(['a', 'b'], () => new Error('x')), NO_SCENES],
    [
      'the base fails',
      writer(['a'], () => GOOD, new Error('O Claude atingiu o limite.')),
      'O Claude atingiu o limite.',
    ],
    [
      'the shared functions do not compile',
      writer(['a'], () => GOOD, { css: '', helpers: 'function (' }),
      NO_SCENES,
    ],
  ])('fails when %s', async (_, llm, message) => {
    await expect(writeMotionKit(llm, { check })).rejects.toThrow(message)
  })

  it('is answered whole by the demo engine, each answer fitting its schema', async () => {
    const demo = createDemoLlm()
    const seen: { kind: string; answer: unknown; schema: unknown }[] = []
    // Wraps the demo engine to note each answer beside the schema its request asked for; the
    // answers themselves pass through unchanged.
    const llm = {
      ...demo,
      json: async (request: LlmJsonRequest) => {
        const answer = await demo.json(request)
        seen.push({ kind: request.kind, answer, schema: request.schema })
        return answer
      },
    } as typeof demo
    const kit = await writeMotionKit(llm, { check, frames: frames(2) })
    expect(kit.cenas.length).toBeGreaterThanOrEqual(4)
    const review = await reviewMotionKit(llm, { kit, previews: [], check })
    const chat = await chatMotionKit(llm, { kit, message: 'mais rápido', check })
    expect(review.kit.cenas.length).toBeGreaterThan(0)
    expect(chat.resposta).not.toBe('')
    // The request kind is given as the assertion's message, so a mismatch names the answer at
    // fault. The cast only gives access to safeParse; each answer is tested against its own
    // schema.
    for (const { kind, answer, schema } of seen)
      expect((schema as typeof KitPlanSchema).safeParse(answer).success, kind).toBe(true)
    // Comparing sets ignores repeats, such as one request per template, but fails on a kind that
    // is left out or added.
    expect(new Set(seen.map((s) => s.kind))).toEqual(
      new Set(['motionPlanKit', 'motionKitBase', 'motionKitTemplate', 'motionReview', 'motionChat']),
    )
  })
})

/**
 * Normalised first, so it can be compared as a whole with the kits that come back, and its JSON
 * with the text in the prompt.
 */
const baseKit = normalizeKit({
  resumo: 'r',
  cenas: [
    { id: 'a', code: GOOD, usaImagem: true },
    { id: 'b', code: GOOD },
  ],
}) as MotionKit

describe('reviewMotionKit', () => {
  // The answer is poor on purpose: a score that isn't a number becomes 0, empty code for a keeps
  // the earlier a, and b, which the answer leaves out, stays as well.
  it('attaches six frames then every still, listing each, and keeps the reviewed kit when the answer has no code', async () => {
    const llm = scriptedLlm({
      json: () => ({ nota: 'boa', problemas: ['texto cortado'], kit: { cenas: [{ id: 'a', code: '' }] } }),
    })
    const stills = [0.3, 1.6].map((t) => ({ t, image: { mediaType: 'image/jpeg' as const, data: `S${t}` } }))
    const result = await reviewMotionKit(llm, {
      kit: baseKit,
      check,
      frames: frames(10),
      previews: [
        { id: 'a', dur: 5, stills },
        { id: 'b', dur: 5, stills: [], erro: 'TypeError: nada' },
      ],
    })
    expect(result).toEqual({ nota: 0, problemas: ['texto cortado'], kit: baseKit })
    const [request] = llm.requests as (LlmJsonRequest & ScriptedRequest)[]
    expect(request).toMatchObject({ kind: 'motionReview', effort: 'medium', schema: ReviewSchema })
    // The prompt refers to images by position, so attachments and numbering must agree: six frames
    // take 1 to 6 and the stills of a take 7 and 8. Template b has no still, so it uses no number
    // and appears only with its error.
    expect(request.images?.map((i) => i.data)).toEqual(['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'S0.3', 'S1.6'])
    expect(request.prompt).toContain('Imagem 6: REFERÊNCIA 6 (0:06 corte)')
    expect(request.prompt).toContain('Imagem 8: prévia do modelo "a" em t=1.6 s (de 5.0 s)')
    expect(request.prompt).toContain('Modelo "b": ERRO ao rodar → TypeError: nada')
    expect(request.prompt).toContain(`<biblioteca>${JSON.stringify(baseKit)}</biblioteca>`)
  })

  // Three cases in one answer: a is broken and falls back to its earlier code, b compiles and is
  // replaced, and c is broken with no earlier version, so it is dropped.
  it('takes a corrected template only when it works, else its earlier version', async () => {
    const llm = scriptedLlm({
      json: () => ({
        nota: 8,
        problemas: [],
        kit: {
          resumo: 'novo',
          cenas: [
            { id: 'a', code: 'return (' },
            { id: 'b', code: 'return gsap.timeline() // novo' },
            { id: 'c', code: 'return (' },
          ],
        },
      }),
    })
    const { kit } = await reviewMotionKit(llm, { kit: baseKit, previews: [], check })
    expect(kit.cenas.map((t) => [t.id, t.code])).toEqual([
      ['a', GOOD],
      ['b', 'return gsap.timeline() // novo'],
    ])
  })
})

describe('chatMotionKit', () => {
  // Twelve messages run from m0 to m11, so the last eight start at m4. Even numbers are the
  // user's, shown as "Cliente", and the others are shown as "Você".
  it('sends the last eight messages and the request, at high effort, without images', async () => {
    const llm = scriptedLlm({ json: () => ({ resposta: 'Feito.', kit: { cenas: [] } }) })
    const history = Array.from({ length: 12 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      text: `m${i}`,
    }))
    const result = await chatMotionKit(llm, {
      kit: baseKit,
      message: 'mais cor',
      history,
      estilo: defaultStyle(),
      check,
    })
    // An answer with no templates leaves the kit as it was, while the reply text is still passed
    // on.
    expect(result).toEqual({ resposta: 'Feito.', kit: baseKit })
    const [request] = llm.requests as (LlmJsonRequest & ScriptedRequest)[]
    expect(request).toMatchObject({ kind: 'motionChat', effort: 'high', schema: MotionChatSchema })
    expect(request.images).toBeUndefined()
    expect(request.prompt).toContain('Conversa até aqui:\nCliente: m4\nVocê: m5\n')
    expect(request.prompt).not.toContain('m3')
    expect(request.prompt).toContain('Pedido do cliente agora: mais cor')
    expect(request.prompt).toContain('<estilo_medido>\nNome: Documentário clássico')
  })
})

describe('the model’s code stays data', () => {
  // The flag is set to false beforehand and the compiled code would turn it to true, so a flag
  // still false shows that checking the syntax doesn't execute the code.
  it('compiles without running, and reports syntax errors', async () => {
    ;(globalThis as Record<string, unknown>).__ran = false
    expect(syntaxError('globalThis.__ran = true; return 1')).toBe('')
    expect((globalThis as Record<string, unknown>).__ran).toBe(false)
    // Only a non-empty message is expected, because its wording belongs to the JavaScript engine.
    expect(syntaxError('return (')).not.toBe('')
    const failures = await failingTemplates({ ...baseKit, helpers: 'function ok(){}' }, check)
    expect(failures.size).toBe(0)
  })

  it('writes the style block in its order', () => {
    expect(styleBrief(null)).toBe('')
    const lines = styleBrief(defaultStyle()).split('\n')
    expect(lines[0]).toBe('<estilo_medido>')
    // The figures come from defaultStyle: 6 seconds per cut, movement "suave" and transition
    // "corte".
    expect(lines[3]).toBe('Ritmo: um corte a cada ~6 s. Movimento: suave. Transição: corte.')
    expect(lines.at(-1)).toBe('</estilo_medido>')
  })
})

describe('the kits in real pages', () => {
  // No check is passed here, unlike in most tests above, so the templates are drawn in a browser;
  // that is why the time limit is 120 seconds.
  it('writes a demo kit end to end and every template draws a still without a page error', async () => {
    const kit = await writeMotionKit(createDemoLlm(), { estilo: defaultStyle() })
    expect(kit.cenas.length).toBeGreaterThanOrEqual(4)
    expect(await failingTemplates(kit)).toEqual(new Map())
  }, 120_000)

  it('names the template whose page throws, and leaves no scratch folder', async () => {
    // A temporary folder of this test's own: other runs' scratch folders never count.
    const own = mkdtempSync(join(tmpdir(), 'trv-tmp-'))
    // Set before the check runs, because Node's tmpdir() reads the variable at each call on
    // Unix-like systems. Whatever the run leaves behind then shows up in this empty folder.
    process.env.TMPDIR = own
    const kit = normalizeKit({
      cenas: [
        { id: 'boa', code: GOOD },
        { id: 'quebra', code: 'throw new Error("quebrou")' },
      ],
    }) as MotionKit
    const failures = await failingTemplates(kit)
    // Only the failing template gets an entry; boa draws without error and stays out of the map.
    expect([...failures.keys()]).toEqual(['quebra'])
    expect(failures.get('quebra')).toMatch(/quebrou/)
    expect(readdirSync(own)).toEqual([])
  }, 120_000)
})
