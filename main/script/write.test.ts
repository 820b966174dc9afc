/*
 * Exercises the script writer and reviser against a scripted LLM that records each request and
 * returns canned text or JSON, so no model is called. Most cases build a project from a list of
 * word counts, run one function and then read the recorded prompts, because the prompt text is the
 * main thing these functions decide. The writing cases pin the order of the parts, the text handed
 * from one part to the next and what happens when a part fails. The revision cases pin when an
 * answer is accepted, when the script stays as written and when an error passes through. The last
 * group checks joining and word counting, which the revision's length goal also relies on.
 */
import { describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { ScriptOutline, ScriptSection } from '../../bridge/script-records'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import type { LlmTextRequest } from '../core/llm/types'
import {
  reviseScript,
  scriptStats,
  scriptText,
  WRITER_RULES,
  writerSystem,
  writeScript,
  writeSection,
} from './write'

/**
 * Planted in the project's reference so that a leak of the transcript into the system prompt can
 * be detected by a plain substring check.
 */
const TRANSCRIPT_LINE = 'frase exclusiva da transcrição da referência'

/**
 * Builds one part per word count. Titles, goals and points are numbered from 1, so the part at
 * index 1 is "Parte 2" with "ponto 2a" and "ponto 2b", and a prompt shows which part it was built
 * from.
 */
function outlineOf(words: number[]): ScriptOutline {
  return {
    titulo: 'O navio que voltou sozinho',
    partes: words.map((palavras, i) => ({
      titulo: `Parte ${i + 1}`,
      objetivo: `Objetivo ${i + 1}`,
      palavras,
      pontos: [`ponto ${i + 1}a`, `ponto ${i + 1}b`],
    })),
  }
}

/**
 * Holds only the fields these tests need, hence the cast through unknown. The overrides are spread
 * after the defaults, so passing `minutes: undefined` really removes the 10.
 */
function projectWith(outline: ScriptOutline, settings: Partial<Project['settings']> = {}): Project {
  return {
    id: 'p1',
    status: 'esboco',
    title: 'Ref',
    source: { title: 'Ref' },
    reference: { meta: {}, transcript: { segments: [{ start: 0, end: 1, text: TRANSCRIPT_LINE }] } },
    analysis: { resumo: 'um mistério no mar' },
    outline,
    settings: { minutes: 10, language: 'inglês', ...settings },
    sections: null,
  } as unknown as Project
}

const sections = (...texts: string[]): ScriptSection[] =>
  texts.map((texto, i) => ({ titulo: `Parte ${i + 1}`, texto }))

describe('writeScript', () => {
  it('writes the parts in order, each with the tail of the part before', async () => {
    // 2100 characters whose last 1500 are all "b". A cut of exactly 1500 therefore holds no "a",
    // and a cut even one character longer would contain "ab".
    const long = `${'a'.repeat(600)}${'b'.repeat(1500)}`
    const llm = scriptedLlm({ text: (_r, n) => (n === 1 ? long : `Texto ${n}`) })
    const progress: [string, number][] = []
    const pieces: [number, string][] = []
    const project = projectWith(outlineOf([80, 250, 300, 300, 70]))
    const result = await writeScript(llm, project, {
      language: 'inglês',
      onProgress: (message, index) => progress.push([message, index]),
      onText: (index, piece) => pieces.push([index, piece]),
    })

    // The full 2100 characters come back for the first part: the cut applies to what the next
    // prompt quotes, not to the stored text.
    expect(result).toEqual(
      outlineOf([80, 250, 300, 300, 70]).partes.map((p, i) => ({
        titulo: p.titulo,
        texto: i === 0 ? long : `Texto ${i + 1}`,
      })),
    )
    // The message counts parts from 1, while the index passed beside it counts from 0.
    expect(progress).toEqual([1, 2, 3, 4, 5].map((i) => [`Escrevendo parte ${i} de 5...`, i - 1]))
    // Pieces carry the index of their part, so one part's stream can be picked out. The joined
    // pieces end in a space that the returned "Texto 3" does not have.
    expect(
      pieces
        .filter(([index]) => index === 2)
        .map(([, p]) => p)
        .join(''),
    ).toBe('Texto 3 ')

    const requests = llm.requests as (LlmTextRequest & { op: string })[]
    expect(requests.map((r) => [r.op, r.kind, r.effort])).toEqual(Array(5).fill(['text', 'section', 'high']))
    expect(requests.map((r) => r.prompt.split('\n')[0])).toEqual(
      [1, 2, 3, 4, 5].map((i) => `Escreva a parte ${i} de 5: "Parte ${i}".`),
    )
    // Triple quotes appear only around the previous part's ending, so their absence shows that the
    // first part got none.
    expect(requests[0].prompt).not.toContain('"""')
    expect(requests[1].prompt).toContain(`"""${'b'.repeat(1500)}"""`)
    expect(requests[1].prompt).not.toContain('ab')
    expect(requests[2].prompt).toContain('"""Texto 2"""')
    // The system prompt is the same for every part and never carries the reference's transcript.
    expect(new Set(requests.map((r) => r.system)).size).toBe(1)
    expect(requests[0].system).not.toContain(TRANSCRIPT_LINE)
  })

  it('stops at a failed part and gives nothing back', async () => {
    const llm = scriptedLlm({
      text: (_r, n) => {
        if (n === 3) throw new Error('O Claude demorou demais para responder.')
        return `Texto ${n}`
      },
    })
    await expect(writeScript(llm, projectWith(outlineOf([100, 100, 100, 100])))).rejects.toThrow(
      'O Claude demorou demais para responder.',
    )
    // Three requests for four parts: the error on the third ends the loop before the fourth is
    // asked for, and the two finished texts are lost with the rejection.
    expect(llm.requests).toHaveLength(3)
  })
})

describe('writeSection prompt', () => {
  // Passes a previous text even for index 0, which lets the table below prove that the first part
  // ignores it.
  async function promptOf(words: number[], index: number, options = {}) {
    const llm = scriptedLlm()
    await writeSection(llm, projectWith(outlineOf(words)), index, {
      previousText: 'fim da parte antes',
      ...options,
    })
    return llm.requests[0].prompt
  }

  // The range is 10% either way, rounded to whole words. The 95 row covers halves: 85.5 becomes 86
  // and 104.5 becomes 105.
  it.each([
    [80, 'entre 72 e 88 palavras, nunca mais de 88'],
    [250, 'entre 225 e 275 palavras, nunca mais de 275'],
    [95, 'entre 86 e 105 palavras, nunca mais de 105'],
  ])('a part of %i words asks for %s', async (words, expected) => {
    expect(await promptOf([words, 100], 0)).toContain(expected)
  })

  // Opening depends on being first and ending on being last, independently of each other, so a
  // single part must get both instructions. The previous text is quoted whenever the part is not
  // the first.
  it.each([
    {
      name: 'first of three',
      words: [100, 100, 100],
      index: 0,
      opening: true,
      previous: false,
      ending: false,
    },
    {
      name: 'middle of three',
      words: [100, 100, 100],
      index: 1,
      opening: false,
      previous: true,
      ending: false,
    },
    { name: 'last of three', words: [100, 100, 100], index: 2, opening: false, previous: true, ending: true },
    { name: 'the only part', words: [100], index: 0, opening: true, previous: false, ending: true },
  ])('$name: opening $opening, previous text $previous, ending $ending', async (c) => {
    const prompt = await promptOf(c.words, c.index)
    expect(prompt.includes('comece direto no gancho')).toBe(c.opening)
    expect(prompt.includes('"""fim da parte antes"""')).toBe(c.previous)
    expect(prompt.includes('feche todas as perguntas abertas')).toBe(c.ending)
    // The two closings exclude each other: a part either resolves the open questions or leaves the
    // listener wanting more.
    expect(prompt.includes('deixando vontade de continuar ouvindo')).toBe(!c.ending)
    expect(prompt).toContain(`Objetivo ${c.index + 1}`)
    expect(prompt).toContain(`ponto ${c.index + 1}a | ponto ${c.index + 1}b`)
  })

  it('adds the extra instruction only when there is one', async () => {
    // Anchored at the end because the extra instruction must be the last thing in the prompt,
    // after an empty line and with its outer spaces removed.
    expect(await promptOf([100, 100], 1, { instruction: '  mais suspense  ' })).toMatch(
      /\n\nInstrução extra do usuário para esta parte: mais suspense$/,
    )
    // White space alone counts as no instruction, so not even the label appears.
    expect(await promptOf([100, 100], 1, { instruction: '   ' })).not.toContain('Instrução extra')
  })

  it('refuses a part the outline does not have', async () => {
    await expect(writeSection(scriptedLlm(), projectWith(outlineOf([100])), 1)).rejects.toThrow(
      'Parte não encontrada.',
    )
  })
})

describe('writerSystem', () => {
  // The channel block vanishes when the brief is empty, but the offer block is present in both
  // rows; only the product inside it depends on the settings. The second row also shows that a
  // product is named when its price and place are empty.
  it.each([
    { brief: '', offer: undefined, canal: false, product: false },
    {
      brief: 'Canal de mistérios do mar',
      offer: { nome: 'Guia do Mar', preco: '', onde: '' },
      canal: true,
      product: true,
    },
  ])('brief $brief.length chars, offer $product', ({ brief, offer, canal, product }) => {
    const project = projectWith(outlineOf([100]), { offer })
    const system = writerSystem(project, { language: 'espanhol', channelBrief: brief })
    // The start and the end are compared exactly, which fixes the order: rules, language,
    // technique first among the blocks and the outline last.
    expect(
      system.startsWith(`${WRITER_RULES}\n\nIdioma da narração: espanhol.\n\n<tecnica_da_referencia>\n`),
    ).toBe(true)
    expect(system).toContain(JSON.stringify(project.analysis))
    expect(system.endsWith(`<esboco_completo>\n${JSON.stringify(project.outline)}\n</esboco_completo>`)).toBe(
      true,
    )
    expect(system.includes('<canal>')).toBe(canal)
    expect(system.includes('Produto: Guia do Mar')).toBe(product)
    expect(system).toContain('<oferta_do_canal>')
  })
})

describe('reviseScript', () => {
  // The double space in the first text is deliberate: when a revision is skipped, the sections
  // must come back exactly as they were, without tidied spacing.
  const written = sections('Era uma vez  um navio.', 'Ninguém voltou.', 'Até hoje.', 'O diário.', 'Fim.')

  // The answer carries texts and changes but no titles, so any title in a result must come from
  // the sections passed in.
  function reviser(partes: { texto: string }[]) {
    return scriptedLlm({ json: () => ({ partes, mudancas: ['cortei bordões', 'ajustei o tamanho'] }) })
  }

  it('sends the script with its parts, the length goal and the points to fix', async () => {
    const llm = reviser(written.map((s) => ({ texto: s.texto })))
    // The outline adds up to 500 words, yet the goal expected below is 300: it comes from the 2
    // minutes in the settings, not from the outline.
    const project = projectWith(outlineOf([100, 100, 100, 100, 100]), { minutes: 2 })
    await reviseScript(
      llm,
      project,
      [{ titulo: 'Abertura "forte"', texto: 'Texto um.' }, ...written.slice(1)],
      {
        language: 'francês',
        channelBrief: 'Canal de mistérios',
        repeated: [
          { frase: 'e foi ai que', vezes: 4 },
          { frase: 'ninguem sabe', vezes: 3 },
        ],
        warnings: ['cupom/desconto: "use o cupom"', 'link: "link na bio"'],
      },
    )
    const [request] = llm.requests
    expect([request.op, request.kind, request.effort]).toEqual(['json', 'revise', 'high'])
    expect(request.system).toBe(
      `${WRITER_RULES}\n\nAgora você é o editor final deste roteiro, escrito em francês.`,
    )
    expect(request.prompt).toMatch(
      /^<oferta_do_canal>\n[\s\S]*<\/oferta_do_canal>\n<canal>\nCanal de mistérios\n<\/canal>\n<roteiro partes="5">\n/,
    )
    // Quotes in a title are escaped because the title sits inside a quoted attribute; the text
    // between the tags goes in unchanged.
    expect(request.prompt).toContain(
      '<parte n="1" titulo="Abertura &quot;forte&quot;">\nTexto um.\n</parte>\n<parte n="2" titulo="Parte 2">\nNinguém voltou.\n</parte>',
    )
    expect(request.prompt).toContain('Devolva as 5 partes revisadas')
    // The parts hold 2 + 2 + 2 + 2 + 1 = 9 words; titles are not counted.
    expect(request.prompt).toContain('o roteiro tem hoje 9 palavras e a meta é 300 (entre 270 e 330)')
    expect(request.prompt).toContain('"e foi ai que" (4 vezes), "ninguem sabe" (3 vezes)')
    expect(request.prompt).toContain('Pontos para olhar: cupom/desconto: "use o cupom"; link: "link na bio".')
  })

  it('leaves the repeated phrases and warnings out when there are none, and aims at 10 minutes by default', async () => {
    const llm = reviser(written.map((s) => ({ texto: s.texto })))
    const project = projectWith(outlineOf([100]), { minutes: undefined })
    await reviseScript(llm, project, written)
    expect(llm.requests[0].prompt).not.toContain('Frases que mais se repetem')
    expect(llm.requests[0].prompt).not.toContain('Pontos para olhar')
    expect(llm.requests[0].prompt).not.toContain('<canal>')
    expect(llm.requests[0].prompt).toContain('a meta é 1500 (entre 1350 e 1650)')
  })

  // Texts are matched to parts by position, so one missing, extra or blank text makes the whole
  // answer unusable, not just that part.
  it.each([
    { name: 'four parts for five', partes: ['a', 'b', 'c', 'd'] },
    { name: 'six parts for five', partes: ['a', 'b', 'c', 'd', 'e', 'f'] },
    { name: 'a third part of white space', partes: ['a', 'b', ' \n\t ', 'd', 'e'] },
  ])('$name leaves the script as written and says skipped', async ({ partes }) => {
    const answer = await reviseScript(
      reviser(partes.map((texto) => ({ texto }))),
      projectWith(outlineOf([1])),
      written,
    )
    expect(answer).toEqual({ sections: written, changes: [], skipped: true })
  })

  it('takes a usable answer trimmed, keeping the titles', async () => {
    const answer = await reviseScript(
      reviser(['  Um.  ', 'Dois.', 'Três.', 'Quatro.', '\nCinco.\n'].map((texto) => ({ texto }))),
      projectWith(outlineOf([1])),
      written,
    )
    // Compared with titles "Parte 1" to "Parte 5", which the model's answer never contained.
    expect(answer).toEqual({
      sections: sections('Um.', 'Dois.', 'Três.', 'Quatro.', 'Cinco.'),
      changes: ['cortei bordões', 'ajustei o tamanho'],
      skipped: false,
    })
  })

  // Unlike an unusable answer, which is reported as skipped, a request that throws rejects the
  // whole call.
  it('lets a failed request fail', async () => {
    const llm = scriptedLlm({
      json: () => {
        throw new Error('A Anthropic recusou o pedido.')
      },
    })
    await expect(reviseScript(llm, projectWith(outlineOf([1])), written)).rejects.toThrow(
      'A Anthropic recusou o pedido.',
    )
  })
})

describe('scriptText and scriptStats', () => {
  it.each([
    [sections('A', 'B'), 'A\n\nB'],
    [[], ''],
    [null, ''],
    [undefined, ''],
  ])('scriptText(%j) is %j', (input, expected) => {
    expect(scriptText(input)).toBe(expected)
  })

  // Minutes are words divided by 150, rounded to one decimal: 1234 / 150 = 8.23 gives 8.2, and 74
  // / 150 = 0.49 gives 0.5.
  it.each([
    [1234, 8.2],
    [1500, 10],
    [0, 0],
    [74, 0.5],
  ])('%i words give %f minutes', (words, minutes) => {
    // Splits the words over two parts and joins them with mixed runs of white space, so each run
    // must count as one gap. With 0 words both parts are empty and only the blank line between
    // them remains, which must count as nothing.
    const half = Math.floor(words / 2)
    const list = sections(
      Array(half).fill('palavra').join(' \n '),
      Array(words - half)
        .fill('palavra')
        .join('  '),
    )
    expect(scriptStats(list)).toEqual({ words, minutes })
  })

  it('honours another speed', () => {
    expect(scriptStats(sections(Array(300).fill('x').join(' ')), 100)).toEqual({ words: 300, minutes: 3 })
  })
})
