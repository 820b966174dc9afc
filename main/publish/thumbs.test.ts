/*
 * Covers the thumbnail work from fetching existing images to studying their style, asking for
 * concepts, building the image prompt and judging the result. Downloads go to a local fake host
 * started once for the whole run, with a different behaviour prepared for each video id. Its
 * request log is shared and keeps growing, so tests filter it or compare its length before and
 * after. Model calls go to stubs that record each request, which lets the tests check prompts,
 * images and effort as well as the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ThumbStyle, ThumbStyleSchema } from '../../bridge/publish-records'
import { startThumbServer } from '../../test/fakes/thumb-server'
import type { LlmEngine, LlmJsonRequest } from '../core/llm/types'
import { DEMO_CONCEPTS } from './demo-records'
import {
  type ConceptAnswer,
  conceptsPrompt,
  critiqueThumb,
  fetchThumbs,
  fetchYtThumb,
  orderConcepts,
  studyThumbs,
  styleText,
  thumbConcepts,
  thumbImagePrompt,
} from './thumbs'

/**
 * Eleven characters, the length of a YouTube video id. Each id stands for one behaviour of the
 * fake host, so a test picks a situation by picking an id.
 */
const A = 'aaaaaaaaaaa'
const B = 'bbbbbbbbbbb'
const C = 'ccccccccccc'
const D = 'ddddddddddd'

let host: Awaited<ReturnType<typeof startThumbServer>>

beforeAll(async () => {
  // A fails twice before it succeeds: a body of 2,999 bytes, then a server error, then exactly
  // 3,000 bytes. B is a PNG although the requested path ends in .jpg, C is 6 MB, and D leaves the
  // request open.
  host = await startThumbServer({
    [`${A}/maxresdefault`]: { bytes: 2999 },
    [`${A}/sddefault`]: { status: 500 },
    [`${A}/hqdefault`]: { bytes: 3000 },
    [`${B}/maxresdefault`]: { bytes: 4000, type: 'image/png' },
    [`${C}/maxresdefault`]: { bytes: 6 * 1024 * 1024 },
    [`${D}/maxresdefault`]: { hang: true },
  })
})
afterAll(() => host.close())

/**
 * Compares decoded bytes, since base64 is a third longer: 3,000 bytes become 4,000 characters. An
 * empty string gives 0, so a missing image fails the size check instead of throwing.
 */
const sizeOf = (data: string) => Buffer.from(data, 'base64').length

describe('fetchYtThumb', () => {
  it('skips a body one byte short of 3,000 and a failed quality, and takes the next', async () => {
    const image = await fetchYtThumb(`https://www.youtube.com/watch?v=${A}`, { base: host.base })
    expect(image?.mediaType).toBe('image/jpeg')
    expect(sizeOf(image?.data ?? '')).toBe(3000)
    // The exact list proves both the order of the qualities and that nothing is requested after
    // the first good one. It also relies on this test running before the fetchThumbs one, which
    // requests A again and would add the same paths to the log.
    expect(host.requests.filter((p) => p.includes(A))).toEqual([
      `/vi/${A}/maxresdefault.jpg`,
      `/vi/${A}/sddefault.jpg`,
      `/vi/${A}/hqdefault.jpg`,
    ])
  })

  // These cases pass a bare id where the test above passes a watch address; both forms are
  // accepted. The 200 ms limit keeps the case that hangs short.
  it.each([
    ['an oversized body', C, {}],
    ['a host that never answers', D, { timeoutMs: 200 }],
    ['a video without thumbnails', 'eeeeeeeeeee', {}],
  ])('gives nothing for %s', async (_name, id, options) => {
    expect(await fetchYtThumb(id, { base: host.base, ...options })).toBeNull()
  })

  it.each([
    'http://127.0.0.1/evil.jpg',
    'https://example.com/vi/x/hq.jpg',
    'file:///etc/passwd',
    '../../etc/passwd',
    `${A}/../x`,
  ])('never fetches %s', async (input) => {
    // A null result alone could also come from a failed download, so the log length is compared to
    // show that the host received no request.
    const before = host.requests.length
    expect(await fetchYtThumb(input, { base: host.base })).toBeNull()
    expect(host.requests.length).toBe(before)
  })
})

describe('fetchThumbs', () => {
  it('keeps list order, tells PNG by the content type and skips misses', async () => {
    // Two of the four inputs give an image, so the result is shorter than the input and an index
    // in one does not match the other. A still arrives, through its third quality.
    const images = await fetchThumbs([B, 'nada', A, C], { base: host.base })
    expect(images.map((i) => [i.mediaType, sizeOf(i.data)])).toEqual([
      ['image/png', 4000],
      ['image/jpeg', 3000],
    ])
    expect(host.bad).toEqual([])
  })

  it('gives an empty list when nothing can be fetched', async () => {
    expect(await fetchThumbs([], { base: host.base })).toEqual([])
  })
})

/**
 * The two colours differ, so swapping the text and highlight colours would show up in the expected
 * text.
 */
const style: ThumbStyle = {
  resumo: 'Fundo escuro e objeto em close.',
  texto: {
    palavras: '2 palavras',
    posicao: 'esquerda',
    fonte: 'condensada',
    tratamento: 'contorno',
    cor: '#ffffff',
    destaqueCor: '#ffd400',
  },
  sujeito: 'objeto misterioso',
  fundo: 'preto',
  elementos: 'nada',
  emocao: 'tensão',
  evitar: 'rostos',
}

describe('styleText', () => {
  it('writes a style as its three lines', () => {
    expect(styleText(style)).toBe(
      'Fundo escuro e objeto em close.\n' +
        'Texto: 2 palavras; posição esquerda; fonte condensada; tratamento contorno; cor #ffffff, destaque #ffd400.\n' +
        'Sujeito: objeto misterioso. Fundo: preto. Elementos: nada. Emoção: tensão. Evitar: rostos.',
    )
  })

  // A style may also arrive as finished text, which passes through unchanged, or be absent, which
  // gives an empty string that can go straight into a prompt.
  it.each([
    ['a text', 'já escrito', 'já escrito'],
    ['nothing', null, ''],
  ])('gives %s back', (_name, input, out) => {
    expect(styleText(input)).toBe(out)
  })
})

describe('studyThumbs', () => {
  it('asks "thumbStyle" at effort medium with the images, titles and niche', async () => {
    const calls: LlmJsonRequest[] = []
    const llm = {
      json: async (request: LlmJsonRequest) => {
        calls.push(request)
        return style
      },
    } as unknown as LlmEngine
    const images = [{ mediaType: 'image/jpeg' as const, data: 'eA==' }]
    expect(await studyThumbs(llm, { images, titles: ['Um', 'Dois'], nicho: 'mistérios' })).toEqual(style)
    expect(calls[0]).toMatchObject({ kind: 'thumbStyle', effort: 'medium', schema: ThumbStyleSchema, images })
    // One image and two titles make clear that the number in the first sentence counts images. The
    // pattern is tied to the start of the prompt only, leaving the instructions after the titles
    // free to change.
    expect(calls[0].prompt).toMatch(
      /^Estas são 1 thumbnails que deram certo no nicho "mistérios"\.\n\nTítulos dos vídeos:\n- Um\n- Dois\n/,
    )
  })
})

/** An engine that answers every structured request with `answer`, recording the requests. */
function answering(answer: unknown) {
  const calls: LlmJsonRequest[] = []
  const llm = {
    json: async (request: LlmJsonRequest) => {
      calls.push(request)
      // The same critique object serves two tests, so each call hands out its own copy and
      // shortening a list in one can't affect the other.
      return structuredClone(answer)
    },
  } as unknown as LlmEngine
  return { llm, calls }
}

const APPROACH_ORDER = ['cinematica', 'curiosidade', 'impacto']
/**
 * Depends on the demo records listing their concepts in this same order; the names would otherwise
 * point to the wrong approaches.
 */
const [cine, curi, impa] = DEMO_CONCEPTS.conceitos as ConceptAnswer[]
const script = {
  settings: { minutes: 10, language: 'English' },
  sections: [{ titulo: 'A', texto: 'x'.repeat(7000) }],
}

describe('thumbnail concepts', () => {
  it('orders the approaches cinematica, curiosidade, impacto and drops a fourth concept', () => {
    const second = { ...impa, nome: 'Outro impacto' }
    // The list is cut to its first three before it is sorted. From impa, cine, second and curi,
    // the last is dropped although its approach sorts ahead of impacto. The two impacto concepts
    // then keep the order in which they came.
    expect(orderConcepts([impa, cine, second, curi]).map((c) => c.nome)).toEqual([
      cine.nome,
      impa.nome,
      second.nome,
    ])
    expect(orderConcepts([impa, cine, curi]).map((c) => c.abordagem)).toEqual(APPROACH_ORDER)
  })

  it('asks at effort high with the references, the style text and the script cut at 6,000 characters', async () => {
    // Two concepts, in the wrong order, show that a short answer is accepted and still sorted.
    const { llm, calls } = answering({ conceitos: [impa, curi] })
    const images = [{ mediaType: 'image/png' as const, data: 'eA==' }]
    const concepts = await thumbConcepts(llm, script, { style, images, titulo: 'O caso' })
    expect(concepts.map((c) => c.abordagem)).toEqual(['curiosidade', 'impacto'])
    expect(calls[0]).toMatchObject({ kind: 'thumbConcepts', effort: 'high', images })
    expect(calls[0].prompt).toContain('<video idioma="English">')
    expect(calls[0].prompt).toContain(`<roteiro_resumo>${'x'.repeat(6000)}</roteiro_resumo>`)
    expect(calls[0].prompt).toContain(styleText(style))
    expect(calls[0].prompt).toContain('Copie a FÓRMULA')
  })

  it('without a style or references says so and leaves the formula paragraph out', () => {
    // Null sections are accepted too, so a prompt can be built before there is a script.
    const prompt = conceptsPrompt({ settings: script.settings, sections: null }, {})
    expect(prompt).toContain(
      '<estilo_do_canal>Sem estilo definido: use as melhores práticas do nicho.</estilo_do_canal>',
    )
    expect(prompt).not.toContain('FÓRMULA')
  })
})

describe('thumbImagePrompt', () => {
  // The side named is where the text goes, so the subject is placed opposite and the text area is
  // kept darker: esquerda puts the subject on the right and darkens the left 45%. An unknown
  // approach such as outra gets a general clause.
  it.each([
    ['baixo', 'cinematica', 'upper side; the bottom third', 'cinematic film still'],
    ['esquerda', 'curiosidade', 'right side; the left 45%', 'intriguing, mysterious'],
    ['direita', 'impacto', 'left side; the right 45%', 'bold, simple composition'],
    ['direita', 'outra', 'left side; the right 45%', 'cinematic lighting, strong foreground'],
  ])('text %s, approach %s', (lado, abordagem, sides, clause) => {
    const prompt = thumbImagePrompt({ prompt: ' A lantern on a road. ', lado: lado as 'baixo', abordagem })
    // The prompt is trimmed and its own full stop is not doubled, while "A ship" in the next test,
    // which has none, gets one added.
    expect(prompt).toMatch(/^A lantern on a road\. YouTube thumbnail composition: the main subject/)
    expect(prompt).toContain(`sharp on the ${sides} of the frame stays darker`)
    expect(prompt).toContain(`. ${clause}`)
    expect(prompt).toMatch(/\. no text, no letters, no numbers, no logos, no watermark$/)
  })

  it('puts the visual style second when there is one', () => {
    expect(thumbImagePrompt({ prompt: 'A ship', lado: 'baixo' }, 'oil painting')).toMatch(
      /^A ship\. Visual style: oil painting\. YouTube/,
    )
  })
})

describe('critiqueThumb', () => {
  // Five improvements, one more than the critique may return, so the cut to the first four is
  // visible.
  const critique = {
    nota: 6,
    veredito: 'Ok.',
    melhorias: ['a', 'b', 'c', 'd', 'e'],
    ajustes: {
      texto: '',
      destaque: '',
      tamanho: 0,
      lado: 'manter',
      estiloTexto: 'manter',
      escurecer: 'manter',
      trocarFundo: false,
    },
  }
  const image = { mediaType: 'image/jpeg' as const, data: 'dGh1bWI=' }

  it('attaches exactly the thumbnail without references, and keeps at most 4 improvements', async () => {
    const { llm, calls } = answering(critique)
    const answer = await critiqueThumb(llm, { image, titulo: 'O caso' })
    expect(calls[0].images).toEqual([image])
    expect(calls[0].prompt).toMatch(/^A imagem é a thumbnail que vamos publicar\.\nTítulo do vídeo: "O caso"/)
    expect(answer.melhorias).toEqual(['a', 'b', 'c', 'd'])
  })

  it('puts the references first and the thumbnail last', async () => {
    const { llm, calls } = answering(critique)
    const refs = [{ mediaType: 'image/jpeg' as const, data: 'cmVm' }]
    await critiqueThumb(llm, { image, refImages: refs, style: 'escuro' })
    // The position matters because the prompt tells the model that the first images, counted by
    // the number of references, are examples. The thumbnail and the reference hold different data,
    // so a swapped order would fail here.
    expect(calls[0]).toMatchObject({ kind: 'thumbCritique', effort: 'medium', images: [...refs, image] })
    expect(calls[0].prompt).toContain('As 1 primeiras imagens são thumbnails de referência')
    expect(calls[0].prompt).toContain('Estilo do canal: escuro')
  })
})
