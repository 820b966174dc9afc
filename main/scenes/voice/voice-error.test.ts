/*
 * Feeds made-up service answers to voiceResponseError and compares the code and the Portuguese
 * sentence that come back. The table starts with causes named inside a 401 or 403 body, goes on to
 * the general refusal and to spent limits, and ends with the plain error that quotes the body. Two
 * further tests cover the activation page taken from a Google error and the redaction and
 * shortening of the quoted text. Nothing is sent over a network.
 */
import { describe, expect, it } from 'vitest'
import { voiceResponseError } from './voice-error'

/**
 * A string body is passed on as it is and anything else as JSON, so a row can also hold text such
 * as "Forbidden", which cannot be parsed and is then read as an object without fields.
 */
const answer = (status: number, body: unknown) => ({
  status,
  text: () => (typeof body === 'string' ? body : JSON.stringify(body)),
})

const PERMISSION_HELP =
  'No site da ElevenLabs, em API Keys, edite a chave e ative "Text to Speech" e "Voices" (leitura), ou crie uma chave sem restrições.'

describe('voiceResponseError', () => {
  // A row holds title, status, body, expected code and expected message. The status alone does not
  // settle the code: a 401 gives "limit" when the body says quota_exceeded, and so does a 500
  // whose text contains "limit" in any case.
  it.each([
    [
      'a missing permission named in the message',
      401,
      {
        detail: {
          status: 'missing_permissions',
          message: 'The API key you used is missing the permission text_to_speech to execute this operation.',
        },
      },
      'auth',
      `A chave da ElevenLabs funciona, mas está sem permissão (text_to_speech). ${PERMISSION_HELP}`,
    ],
    [
      'missing_permissions without the word in the message',
      401,
      { detail: { status: 'missing_permissions', message: 'Not allowed.' } },
      'auth',
      `A chave da ElevenLabs funciona, mas está sem permissão. ${PERMISSION_HELP}`,
    ],
    [
      'the word "Permission" in any case, on a 403',
      403,
      { detail: { message: 'Permission voices_read required' } },
      'auth',
      `A chave da ElevenLabs funciona, mas está sem permissão (voices_read). ${PERMISSION_HELP}`,
    ],
    [
      'an invalid key',
      401,
      { detail: { status: 'invalid_api_key', message: 'Invalid API key' } },
      'auth',
      'A ElevenLabs diz que essa chave não existe. Copie de novo a chave inteira, sem espaços. Se ela foi apagada no site, crie outra.',
    ],
    [
      'an "unauthorized" code',
      401,
      { detail: { code: 'unauthorized' } },
      'auth',
      'A ElevenLabs diz que essa chave não existe. Copie de novo a chave inteira, sem espaços. Se ela foi apagada no site, crie outra.',
    ],
    [
      'credits spent, told with a 401',
      401,
      { detail: { status: 'quota_exceeded', message: 'This request exceeds your quota of 10000.' } },
      'limit',
      'ElevenLabs: sem créditos ou limite atingido. Veja seu plano no site da ElevenLabs.',
    ],
    [
      'any other refusal, whose body is not JSON',
      403,
      'Forbidden',
      'auth',
      'ElevenLabs recusou a chave (403). Confira a chave em Configurações → IAs de voz.',
    ],
    [
      'a 402',
      402,
      '',
      'limit',
      'ElevenLabs: sem créditos ou limite atingido. Veja seu plano no site da ElevenLabs.',
    ],
    [
      'a 429',
      429,
      'Too many requests',
      'limit',
      'ElevenLabs: sem créditos ou limite atingido. Veja seu plano no site da ElevenLabs.',
    ],
    [
      'a 500 that mentions a rate limit',
      500,
      'Rate LIMIT reached',
      'limit',
      'ElevenLabs: sem créditos ou limite atingido. Veja seu plano no site da ElevenLabs.',
    ],
    ['a 500 with another body', 500, 'Internal error', 'voice', 'ElevenLabs deu erro 500: Internal error'],
  ])('%s', (_, status, body, code, message) => {
    const error = voiceResponseError(answer(status, body), 'ElevenLabs')
    expect(error.code).toBe(code)
    expect(error.message).toBe(message)
  })

  it('offers only a Google console address as the page to enable the API', () => {
    // The SERVICE_DISABLED reason is looked at before the status, so this 403 does not end in the
    // general sentence about a refused key.
    const body = (activationUrl: string) => ({
      error: {
        code: 403,
        status: 'PERMISSION_DENIED',
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            reason: 'SERVICE_DISABLED',
            metadata: { activationUrl },
          },
        ],
      },
    })
    const console = 'https://console.cloud.google.com/apis/library/texttospeech.googleapis.com?project=9'
    expect(voiceResponseError(answer(403, body(console)), 'Google').message).toContain(`(${console})`)
    expect(voiceResponseError(answer(403, body('https://evil.example/ativar')), 'Google').message).toContain(
      '(APIs e serviços → Biblioteca → Cloud Text-to-Speech API)',
    )
  })

  it('quotes at most 300 characters of the body, without the key, and survives an unreadable body', () => {
    // The key is replaced before the cut to 300 characters: its 13 characters become "***", and
    // the quote is "*** " plus 296 of the 400 x's. Cutting first could leave a piece of a key that
    // no longer matches.
    const long = voiceResponseError(answer(500, `sk-secret-123 ${'x'.repeat(400)}`), 'OpenAI', [
      'sk-secret-123',
    ])
    expect(long.message).toBe(`OpenAI deu erro 500: ${`*** ${'x'.repeat(400)}`.slice(0, 300)}`)
    const unreadable = {
      status: 503,
      // A throw while the body is read leaves it empty, so the sentence still names the status and
      // ends after the colon and space.
      text: () => {
        throw new Error('gone')
      },
    }
    expect(voiceResponseError(unreadable, 'Azure').message).toBe('Azure deu erro 503: ')
  })
})
