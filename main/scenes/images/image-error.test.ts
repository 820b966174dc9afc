/*
 * Pins the Portuguese messages users see when an image service refuses a request, and the credits
 * text built from scenes' photos. The first suite feeds status and body pairs to the translator
 * and compares both the code and the message, because the code decides whether a batch stops. The
 * second passes scene lists through the two credit functions in sequence and compares the final
 * text, line breaks included.
 */
import { describe, expect, it } from 'vitest'
import { creditLines, creditsBlock } from '../photos/image-credits'
import { imageResponseError } from './image-error'

/**
 * Carries just the status and the text reader, the two parts the translator takes from a response.
 */
const answer = (status: number, body: string) => ({ status, text: () => body })

describe('imageResponseError', () => {
  // The rows also fix the order of the tests. A 403 that talks about quota is still `auth`,
  // because the key test comes first. `limit:   0` means a zero quota, while `limit: 0.5` is
  // turned away by the lookahead after the 0 and ends in the general limit message through the
  // word `quota`. The last row shows a body of 500 characters cut to 400.
  it.each([
    [
      403,
      'Quota exceeded for this project',
      'auth',
      'Gemini recusou a chave (403). Confira a chave em Configurações → IAs de imagem.',
    ],
    [401, '', 'auth', 'Gemini recusou a chave (401). Confira a chave em Configurações → IAs de imagem.'],
    [
      400,
      '{"error":{"message":"API key not valid. Please pass a valid API key."}}',
      'auth',
      'Gemini recusou a chave (400). Confira a chave em Configurações → IAs de imagem.',
    ],
    [
      400,
      '{"error":{"code":"INVALID_API_KEY"}}',
      'auth',
      'Gemini recusou a chave (400). Confira a chave em Configurações → IAs de imagem.',
    ],
    [
      429,
      'Quota exceeded for metric: generate_content_free_tier_requests, limit: 0',
      'limit',
      'Gemini: o seu plano não libera geração de imagem (cota zero no nível grátis). Ative o faturamento da chave no Google AI Studio e tente de novo.',
    ],
    [
      400,
      'quota limit:   0, model x',
      'limit',
      'Gemini: o seu plano não libera geração de imagem (cota zero no nível grátis). Ative o faturamento da chave no Google AI Studio e tente de novo.',
    ],
    [
      429,
      'quota limit: 0.5 per second',
      'limit',
      'Gemini: limite atingido ou sem créditos. Espere um pouco ou veja seu plano.',
    ],
    [429, '', 'limit', 'Gemini: limite atingido ou sem créditos. Espere um pouco ou veja seu plano.'],
    [402, '', 'limit', 'Gemini: limite atingido ou sem créditos. Espere um pouco ou veja seu plano.'],
    [
      400,
      'Billing hard limit has been reached',
      'limit',
      'Gemini: limite atingido ou sem créditos. Espere um pouco ou veja seu plano.',
    ],
    [
      500,
      'RESOURCE_EXHAUSTED',
      'limit',
      'Gemini: limite atingido ou sem créditos. Espere um pouco ou veja seu plano.',
    ],
    [
      400,
      'Your request was rejected by the safety system',
      'policy',
      'Gemini recusou a imagem por política de conteúdo. Mude o prompt da cena.',
    ],
    [
      400,
      'moderation_blocked',
      'policy',
      'Gemini recusou a imagem por política de conteúdo. Mude o prompt da cena.',
    ],
    [500, 'internal error', 'image', 'Gemini deu erro 500: internal error'],
    [500, 'x'.repeat(500), 'image', `Gemini deu erro 500: ${'x'.repeat(400)}`],
  ])('%i %s', (status, body, code, message) => {
    const error = imageResponseError(answer(status, body), 'Gemini')
    // Comparing the pair at once shows both values when a row fails.
    expect([error.code, error.message]).toEqual([code, message])
  })

  it('never repeats a key the service echoed, and counts an unreadable body as empty', () => {
    const echoed = imageResponseError(answer(500, 'bad request for key sk-secret-123456'), 'OpenAI', [
      'sk-secret-123456',
    ])
    expect(echoed.message).toBe('OpenAI deu erro 500: bad request for key ***')
    const unreadable = {
      status: 500,
      // A body reader that throws must not hide the service's failure: the status is still
      // reported, with nothing after the colon.
      text: (): string => {
        throw new Error('gone')
      },
    }
    expect(imageResponseError(unreadable, 'Pexels').message).toBe('Pexels deu erro 500: ')
  })
})

/**
 * Used by three scenes in the first row below, where it must yield a single credit line.
 */
const commons = {
  fonte: 'Wikimedia Commons',
  autor: 'Ana',
  pagina: 'https://c/1',
  licenca: 'CC BY 4.0',
  id: 'wm:1',
}

describe('the credits block', () => {
  // In these rows the credits that get a line are those with a `licenca`; the Pexels ones have
  // none and are left out. An empty author becomes `Autor desconhecido`, and an empty page drops
  // the colon and address. With no line to show, the result is an empty string without the
  // heading.
  it.each([
    [
      'six scenes: one Commons photo three times, a Pexels photo, two drawings',
      [
        { credito: commons },
        { credito: commons },
        { credito: { fonte: 'Pexels', autor: 'Bia', pagina: 'https://p/2', id: '2' } },
        { credito: commons },
        { credito: null },
        {},
      ],
      '\n\nCréditos das imagens:\n- Ana (Wikimedia Commons, CC BY 4.0): https://c/1',
    ],
    [
      'an author-less credit and one without a page, in scene order',
      [
        { credito: { fonte: 'Flickr', autor: '', pagina: 'https://f/9', licenca: 'CC BY', id: 'ov:9' } },
        {
          credito: {
            fonte: 'Wikipédia',
            autor: 'Caio',
            pagina: '',
            licenca: 'ver página',
            id: 'caso:1',
            caso: true,
          },
        },
      ],
      '\n\nCréditos das imagens:\n- Autor desconhecido (Flickr, CC BY): https://f/9\n- Caio (Wikipédia, ver página)',
    ],
    [
      'no qualifying credit',
      [{ credito: { fonte: 'Pexels', autor: 'Bia', pagina: '', id: '2' } }, { credito: null }],
      '',
    ],
    ['no scenes', [], ''],
  ])('%s', (_, scenes, expected) => {
    expect(creditsBlock(creditLines(scenes))).toBe(expected)
  })
})
