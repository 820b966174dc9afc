/*
 * Checks the prompt text and request settings that the analysis, ideas and outline steps send,
 * with no model involved. One reference is built when the module loads, project() wraps it in a
 * bare project, and the tests pass that project either straight to a block builder or to a request
 * function along with a recording engine. What the engine captured is then compared with the
 * expected kind, effort, schema and blocks. The reference and analysis objects are shared by every
 * project, so a test that changed one would affect the tests after it.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import type { Project } from '../../bridge/project'
import { AnalysisSchema, OutlineSchema } from '../../bridge/script-records'
import type { LlmEngine, LlmJsonRequest } from '../core/llm/types'
import {
  ANALYST,
  analyzeReference,
  makeOutline,
  offerBlock,
  referenceBlock,
  suggestAngles,
  targetWords,
} from './analysis'
import { referenceFromText } from './reference'

/**
 * The numbered words double as markers: finding palavra0 in a prompt means the transcript went
 * into it.
 */
const transcript = `${Array.from({ length: 40 }, (_, i) => `palavra${i}`).join(' ')}. E então o navio sumiu.`
const reference = referenceFromText(
  { title: 'O navio fantasma', url: '', seconds: 620, views: 1234567 },
  transcript,
)
// The marker follows exactly 1500 letters, so a cut below 1500 loses a "d" and one at 1511 or more
// lets the whole marker through.
reference.meta.description = `${'d'.repeat(1500)}FIM-CORTADO`
reference.meta.channel = 'Mistérios do Mar'

const analysis = { resumo: 'um mistério', curto: { resumo: 'curto' } }

function project(settings: Partial<Project['settings']> = {}): Project {
  // Settings given by a test are spread last and win over the defaults. The cast skips type
  // checking, so code under test that reads another project field gets undefined here.
  return {
    id: 'p1',
    title: 'x',
    reference,
    analysis,
    settings: { minutes: 10, language: 'português do Brasil', ...settings },
  } as unknown as Project
}

/** Records every request and answers what the test gives. */
function recordingLlm(answer: unknown) {
  const calls: LlmJsonRequest[] = []
  const llm = {
    model: 'test',
    usage: {},
    costUsd: 0,
    // Returns the answer without applying the request's schema, so tests can use partial answers.
    json: async (request: LlmJsonRequest) => {
      calls.push(request)
      return answer
    },
    text: async () => '',
  } as unknown as LlmEngine
  return { llm, calls }
}

/**
 * Matches only opening tags alone on their line; the slash keeps closing tags out. Names come back
 * in prompt order, so comparing the list also checks the order of the blocks.
 */
const blocksOf = (prompt: string) => [...prompt.matchAll(/^<([a-z_]+)>$/gm)].map((m) => m[1])

describe('targetWords', () => {
  // The rate is 150 words a minute, rounded to a whole number: 0.75 × 150 = 112.5 gives 113.
  it.each([
    [1, 150],
    [10, 1500],
    [12.5, 1875],
    [0.75, 113],
  ])('%f minutes → %i words', (minutes, words) => {
    expect(targetWords(minutes)).toBe(words)
  })
})

describe('offerBlock', () => {
  it.each([
    ['no settings', undefined, ['O canal não tem produto próprio']],
    [
      'a name of spaces, even with price and link',
      { nome: '   ', preco: 'R$ 10', onde: 'fixado' },
      ['não mencione nenhum produto'],
    ],
  ])('%s gives the "none" version', (_name, offer, lines) => {
    // The first row passes no settings at all, not settings with an empty offer.
    const block = offerBlock(offer === undefined ? undefined : { offer })
    for (const line of lines) expect(block).toContain(line)
    expect(block).not.toContain('Produto:')
  })

  it('a name alone gives the product line and the closing line only', () => {
    expect(offerBlock({ offer: { nome: '  Curso X ', preco: ' ', onde: '' } })).toBe(
      '<oferta_do_canal>\nProduto: Curso X\nMencione esta oferta no mesmo estilo e no mesmo momento em que a referência fez a dela (se fez), sem exagerar e sem inventar nada além do que está neste bloco.\n</oferta_do_canal>',
    )
  })

  it('every filled field gets its line, trimmed', () => {
    const block = offerBlock({
      offer: { nome: 'Curso', preco: ' R$ 97 ', onde: 'primeiro link', detalhes: 'aulas' },
    })
    // Index 0 is the opening tag, so the slice takes the four field lines and fixes their order.
    expect(block.split('\n').slice(1, 5)).toEqual([
      'Produto: Curso',
      'Preço: R$ 97',
      'Onde está o link: primeiro link',
      'Sobre o produto: aulas',
    ])
  })
})

describe('referenceBlock', () => {
  it('carries title, channel, minutes and views, the cut description, the speech rate and the timed transcript', () => {
    const block = referenceBlock(project())
    const lines = block.split('\n')
    expect(lines[0]).toBe('<video_referencia>')
    expect(lines.at(-1)).toBe('</video_referencia>')
    expect(block).toContain('O navio fantasma')
    expect(block).toContain('Mistérios do Mar')
    // 620 seconds is 10.33 minutes, shown as 10; the views use dots between thousands.
    expect(block).toMatch(/10 min · 1\.234\.567/)
    expect(block).toContain('d'.repeat(1500))
    expect(block).not.toContain('FIM-CORTADO')
    // The expected rate is read from the reference's own stats, so this checks that it is passed
    // on, not how it is computed.
    expect(block).toContain(`${reference.transcript.stats.wordsPerMinute} palavras por minuto`)
    expect(block).toContain('[0:00] palavra0')
  })

  it('refuses a project without a reference', () => {
    expect(() => referenceBlock({ ...project(), reference: null })).toThrow('Leia a referência primeiro.')
  })
})

describe('the three requests', () => {
  it('analysis: reference block, ANALYST, its schema, effort medium', async () => {
    const { llm, calls } = recordingLlm(analysis)
    await analyzeReference(llm, project())
    // A partial match: the prompt is checked separately below.
    expect(calls[0]).toMatchObject({
      kind: 'analysis',
      system: ANALYST,
      schema: AnalysisSchema,
      effort: 'medium',
    })
    expect(blocksOf(calls[0].prompt)).toEqual(['video_referencia'])
    expect(calls[0].prompt).toMatch(/4 a 10 partes/)
    expect(calls[0].images).toBeUndefined()
  })

  it.each([
    ['', ['video_referencia', 'analise']],
    ['Canal: Mistérios', ['video_referencia', 'analise', 'canal']],
  ])('ideas with brief %j carry %j and give the answer’s ideas unchanged', async (brief, blocks) => {
    // Four ideas are answered although the prompt asks for six, so the list must come back without
    // a check on its length.
    const ideias = Array.from({ length: 4 }, (_, i) => ({ titulo: `t${i}`, premissa: 'p', porQue: 'q' }))
    const { llm, calls } = recordingLlm({ ideias })
    expect(await suggestAngles(llm, project(), { channelBrief: brief })).toEqual(ideias)
    expect(calls[0]).toMatchObject({ kind: 'angles', effort: 'medium' })
    expect(blocksOf(calls[0].prompt)).toEqual(blocks)
    expect(calls[0].prompt).toContain('Sugira 6 ideias')
    expect(calls[0].prompt).toContain(`<analise>\n${JSON.stringify(analysis)}\n</analise>`)
    // Also catches a channel tag that blocksOf would miss, such as one sharing its line with text.
    if (!brief) expect(calls[0].prompt).not.toContain('<canal')
  })

  it('outline: analysis, channel, new video and offer blocks, without the transcript, effort high', async () => {
    const outline = { titulo: 'T', partes: [] }
    const { llm, calls } = recordingLlm(outline)
    // Minutes and language differ from the project's 10 and português do Brasil, so the assertions
    // below prove that the request's own values are used.
    const answer = await makeOutline(llm, project({ offer: { nome: 'Curso', preco: '', onde: '' } }), {
      angle: { titulo: 'A ilha que sumiu', premissa: 'Uma ilha some do mapa.', porQue: '' },
      minutes: 12.5,
      language: 'inglês',
      channelBrief: 'Canal: Ilhas',
    })
    expect(answer).toEqual(outline)
    const { prompt } = calls[0]
    expect(calls[0]).toMatchObject({ kind: 'outline', schema: OutlineSchema, effort: 'high' })
    expect(blocksOf(prompt)).toEqual(['analise_da_referencia', 'canal', 'video_novo', 'oferta_do_canal'])
    expect(prompt).toContain('Título provisório: A ilha que sumiu')
    expect(prompt).toContain('Premissa: Uma ilha some do mapa.')
    // 12.5 × 150 = 1875, written with a decimal comma and a thousands dot.
    expect(prompt).toContain('12,5 minutos (cerca de 1.875 palavras de narração)')
    expect(prompt).toContain('Idioma da narração: inglês')
    expect(prompt).toContain('Produto: Curso')
    expect(prompt).not.toContain('palavra0')
  })
})

describe('schemas', () => {
  it('every analysis field is required and the limits of the short version travel as descriptions', () => {
    // Checked on the JSON Schema form, where a limit kept only in a code comment would not appear.
    const schema = z.toJSONSchema(AnalysisSchema) as unknown as {
      required: string[]
      properties: { curto: { properties: Record<string, { description?: string }> } }
    }
    expect(schema.required).toContain('curto')
    expect(schema.properties.curto.properties.resumo.description).toMatch(/22 palavras/)
    expect(AnalysisSchema.safeParse({ resumo: 'x' }).success).toBe(false)
  })
})
