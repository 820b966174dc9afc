import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ThumbStyle, ThumbStyleSchema } from '../../bridge/publish'
import { startThumbServer } from '../../test/fakes/thumb-server'
import type { LlmEngine, LlmJsonRequest } from '../core/llm/types'
import { fetchThumbs, fetchYtThumb, studyThumbs, styleText } from './thumbs'

const A = 'aaaaaaaaaaa'
const B = 'bbbbbbbbbbb'
const C = 'ccccccccccc'
const D = 'ddddddddddd'

let host: Awaited<ReturnType<typeof startThumbServer>>

beforeAll(async () => {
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

const sizeOf = (data: string) => Buffer.from(data, 'base64').length

describe('fetchYtThumb', () => {
  it('skips a body one byte short of 3,000 and a failed quality, and takes the next', async () => {
    const image = await fetchYtThumb(`https://www.youtube.com/watch?v=${A}`, { base: host.base })
    expect(image?.mediaType).toBe('image/jpeg')
    expect(sizeOf(image?.data ?? '')).toBe(3000)
    expect(host.requests.filter((p) => p.includes(A))).toEqual([
      `/vi/${A}/maxresdefault.jpg`,
      `/vi/${A}/sddefault.jpg`,
      `/vi/${A}/hqdefault.jpg`,
    ])
  })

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
    const before = host.requests.length
    expect(await fetchYtThumb(input, { base: host.base })).toBeNull()
    expect(host.requests.length).toBe(before)
  })
})

describe('fetchThumbs', () => {
  it('keeps list order, tells PNG by the content type and skips misses', async () => {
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
    expect(calls[0].prompt).toMatch(
      /^Estas são 1 thumbnails que deram certo no nicho "mistérios"\.\n\nTítulos dos vídeos:\n- Um\n- Dois\n/,
    )
  })
})
