/*
 * Checks how scene times become a chapter list, how that list joins the model's description, and
 * what the SEO prompt carries. Scenes and timings are matched by index, and a scene's part number
 * is in turn an index into the outline's parts or the script's sections. The model is replaced by
 * a stub with a fixed answer, so the generateSeo tests look at what is done to that answer
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { LlmEngine, LlmJsonRequest } from '../core/llm/types'
import { sceneTimings } from '../montage/timing'
import { DEMO_SEO } from './demo-records'
import { chapters, chapterTime, generateSeo, seoPrompt } from './seo'

/**
 * Taken from the signature of chapters because seo.ts does not export its project type; the cases
 * below therefore follow that type when it changes.
 */
type ChapterInput = Parameters<typeof chapters>[0]

/**
 * A title's place in the list is its part number, counted from 0: a scene with parte 1 gets the
 * second title.
 */
const partes = (titles: string[]) => ({
  titulo: 'O caso',
  partes: titles.map((titulo) => ({ titulo, objetivo: '', palavras: 100, pontos: [] })),
})
const scenesOf = (parts: number[]) =>
  parts.map((parte) => ({ parte, texto: 'x', prompt: '', busca: '', real: '' }))
/**
 * With no end, chapters can't know how long the last part lasts and skips its final length check.
 * The case that needs the check writes its timings out in full.
 */
const starts = (...seconds: number[]) => seconds.map((start) => ({ start }))

describe('chapterTime', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 0:59 and a label never runs ahead of its
  // chapter. 3725 s is 62 full minutes and 5 s.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [75, '1:15'],
    [3725, '62:05'],
  ])('%s s is %s', (seconds, text) => expect(chapterTime(seconds)).toBe(text))
})

describe('chapters', () => {
  const outline = partes(['Abertura', 'O sumiço', 'As buscas', 'A pista'])
  // The gap is measured from the last chapter kept, not from the part before. With a part every 4
  // s, 4 and 8 are too close to 0, 12 is kept, 16 and 20 are too close to 12, and 24 is kept.
  // Measured between neighbours, each gap would be 4 s and only A would remain. In the case with
  // ends, the last part runs from 60 to 66, so its 6 s remove it.
  it.each<[string, ChapterInput, { start: number; end?: number }[] | undefined, string]>([
    [
      'one line per part, at its first scene',
      { outline, sections: null, scenes: scenesOf([0, 0, 1, 2, 2]) },
      starts(0, 10.7, 75.4, 200, 260),
      '0:00 Abertura\n1:15 O sumiço\n3:20 As buscas',
    ],
    [
      'a part split by another is listed once, at its first scene',
      { outline, sections: null, scenes: scenesOf([0, 1, 0, 2]) },
      starts(0, 30, 60, 90),
      '0:00 Abertura\n0:30 O sumiço\n1:30 As buscas',
    ],
    [
      'minutes are never folded into hours',
      { outline, sections: null, scenes: scenesOf([0, 1, 2]) },
      starts(0, 1800, 3725),
      '0:00 Abertura\n30:00 O sumiço\n62:05 As buscas',
    ],
    [
      'the script part’s title, else "Parte" and the number',
      {
        outline: null,
        sections: [
          { titulo: 'Gancho', texto: '' },
          { titulo: '', texto: '' },
        ],
        scenes: scenesOf([0, 1, 2]),
      },
      starts(0, 15, 29),
      '0:00 Gancho\n0:15 Parte 2\n0:29 Parte 3',
    ],
    [
      'a part under 10 s folds into the chapter before it',
      { outline, sections: null, scenes: scenesOf([0, 1, 2, 3]) },
      starts(0, 4, 12, 30),
      '0:00 Abertura\n0:12 As buscas\n0:30 A pista',
    ],
    [
      'parts every 4 s merge until each chapter lasts 10 s',
      {
        outline: partes(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']),
        sections: null,
        scenes: scenesOf([0, 1, 2, 3, 4, 5, 6, 7]),
      },
      starts(0, 4, 8, 12, 16, 20, 24, 28),
      '0:00 A\n0:12 D\n0:24 G',
    ],
    [
      'a last chapter under 10 s before the end folds into the one before',
      { outline, sections: null, scenes: scenesOf([0, 1, 2, 3]) },
      [
        { start: 0, end: 20 },
        { start: 20, end: 40 },
        { start: 40, end: 60 },
        { start: 60, end: 66 },
      ],
      '0:00 Abertura\n0:20 O sumiço\n0:40 As buscas',
    ],
    [
      'short parts that leave fewer than three chapters give none',
      { outline, sections: null, scenes: scenesOf([0, 1, 2]) },
      starts(0, 5, 9),
      '',
    ],
    ['two parts give no chapters', { outline, sections: null, scenes: scenesOf([0, 1]) }, starts(0, 50), ''],
    ['no timings give none', { outline, sections: null, scenes: scenesOf([0, 1, 2]) }, undefined, ''],
    ['no scenes give none', { outline, sections: null, scenes: [] }, starts(0), ''],
    [
      'a first chapter after 0:00 gives none',
      { outline, sections: null, scenes: scenesOf([1, 2, 3]) },
      starts(1, 20, 40),
      '',
    ],
  ])('%s', (_, project, timings, expected) => expect(chapters(project, timings)).toBe(expected))
})

/**
 * Overrides replace whole top-level fields, so a test that passes settings must repeat minutes and
 * language. The scene texts are 10, 20 and 30 characters long, which gives sceneTimings unequal
 * lengths to work with.
 */
const project = (over: Partial<Project> = {}) =>
  ({
    title: 'O navio vazio',
    settings: { minutes: 10, language: 'português do Brasil' },
    outline: null,
    angle: null,
    sections: [{ titulo: 'Gancho', texto: 'Um navio sem ninguém.' }],
    scenes: scenesOf([0, 1, 2]).map((s, i) => ({ ...s, texto: 'x'.repeat(10 * (i + 1)) })),
    ...over,
  }) as Project

/**
 * The stub has only the json method, hence the cast, and does not apply the request's schema. Each
 * call returns a clone, so the shared DEMO_SEO can't be altered through a result.
 */
function seoEngine(answer: unknown = DEMO_SEO) {
  const requests: LlmJsonRequest[] = []
  const llm = {
    json: async (request: LlmJsonRequest) => {
      requests.push(request)
      return structuredClone(answer)
    },
  } as unknown as LlmEngine
  return { llm, requests }
}

describe('generateSeo', () => {
  it('appends the chapters after one empty line and takes the first title', async () => {
    const { llm } = seoEngine({ ...DEMO_SEO, descricao: '  Linha um.\n' })
    // The 60 s are shared in the ratio of the text lengths, 10 to 20 to 30, so the parts start at
    // 0, 10 and 30. B comes exactly 10 s after A, which the minimum still accepts.
    const result = await generateSeo(llm, project({ outline: partes(['A', 'B', 'C']) }), {
      timings: sceneTimings(project().scenes as never[], 60),
    })
    expect(result.descricao).toBe('Linha um.\n\n0:00 A\n0:10 B\n0:30 C')
    expect(result.titulo).toBe(DEMO_SEO.titulos[0])
  })

  it('leaves the description without chapters when no times are given, and an empty title list gives no title', async () => {
    const { llm } = seoEngine({ ...DEMO_SEO, titulos: [] })
    // This project has three scenes in three parts, so the absent timings alone are what empties
    // the chapter block.
    const result = await generateSeo(llm, project())
    expect(result.descricao).toBe(DEMO_SEO.descricao.trim())
    expect(result.titulo).toBe('')
  })
})

describe('seoPrompt', () => {
  it('cuts the script at 30,000 characters and says when the channel sells nothing', () => {
    const prompt = seoPrompt(project({ sections: [{ titulo: 'A', texto: 'a'.repeat(31_000) }] }))
    // The closing tag right after the last letter proves the cut, as the script is 1,000
    // characters longer than the limit.
    expect(prompt).toContain(`<roteiro>${'a'.repeat(30_000)}</roteiro>`)
    expect(prompt).toContain('<oferta>O canal não vende produto.</oferta>')
    expect(prompt).not.toContain('padrao_de_titulos')
  })

  it('names the product with its price and link, the title pattern, and the reference as an attribute', () => {
    const settings = {
      minutes: 10,
      language: 'English',
      offer: { nome: 'Guia', preco: 'R$ 19', onde: 'https://loja.example/guia' },
    }
    const prompt = seoPrompt(project({ settings, title: 'O "navio"' }), 'Pergunta + ano')
    expect(prompt).toContain('<video idioma="English">')
    expect(prompt).toContain(
      '<oferta>Produto do canal: Guia (R$ 19), link: https://loja.example/guia</oferta>',
    )
    expect(prompt).toContain('<padrao_de_titulos>Pergunta + ano</padrao_de_titulos>')
    // The quotes in the title must be escaped here, or the first one would end the attribute
    // early.
    expect(prompt).toContain('<referencia_que_viralizou titulo="O &quot;navio&quot;"/>')
  })
})
