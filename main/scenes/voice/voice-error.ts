import { CodedError } from '../../core/coded-error'
import { redactSecrets } from '../../core/http'

/** "auth": the key is refused or missing; "limit": credits, quota or request rate ran out. */
export type VoiceErrorCode = 'voice' | 'auth' | 'limit'

/** A failure of the voice module, with a finished Portuguese sentence for the user. */
export class VoiceError extends CodedError<VoiceErrorCode> {
  constructor(message: string, code: VoiceErrorCode = 'voice') {
    super(code, message)
  }
}

/** What `voiceResponseError` reads of a failed answer. */
export interface FailedAnswer {
  status: number
  text(): string
}

const BODY_KEPT = 300

const limitError = (name: string) =>
  new VoiceError(`${name}: sem créditos ou limite atingido. Veja seu plano no site da ${name}.`, 'limit')

function detailOf(body: string): { status?: unknown; message?: unknown; code?: unknown } {
  try {
    const detail = (JSON.parse(body) as { detail?: unknown } | null)?.detail
    return detail && typeof detail === 'object' && !Array.isArray(detail) ? detail : {}
  } catch {
    return {}
  }
}

/**
 * The user's message for a service answer that is not a success. `secrets` (the key) are taken
 * out of the quoted body: some services echo what they were sent.
 */
export function voiceResponseError(
  response: FailedAnswer,
  name: string,
  secrets: readonly string[] = [],
): VoiceError {
  let body = ''
  try {
    body = redactSecrets(response.text(), secrets).slice(0, BODY_KEPT)
  } catch {}
  const { status } = response
  if (status === 401 || status === 403) {
    const detail = detailOf(body)
    const message = typeof detail.message === 'string' ? detail.message : ''
    if (detail.status === 'missing_permissions' || /permission/i.test(message)) {
      const permission = /permission\s+(\w+)/i.exec(message)?.[1]
      return new VoiceError(
        `A chave da ${name} funciona, mas está sem permissão${permission ? ` (${permission})` : ''}. ` +
          `No site da ${name}, em API Keys, edite a chave e ative "Text to Speech" e "Voices" (leitura), ` +
          'ou crie uma chave sem restrições.',
        'auth',
      )
    }
    if (detail.status === 'invalid_api_key' || detail.code === 'unauthorized')
      return new VoiceError(
        `A ${name} diz que essa chave não existe. Copie de novo a chave inteira, sem espaços. ` +
          'Se ela foi apagada no site, crie outra.',
        'auth',
      )
    // ElevenLabs tells spent credits with a 401 too: that key works, the plan ran out.
    if (detail.status === 'quota_exceeded') return limitError(name)
    return new VoiceError(
      `${name} recusou a chave (${status}). Confira a chave em Configurações → IAs de voz.`,
      'auth',
    )
  }
  if (status === 402 || status === 429 || /quota|credit|limit/i.test(body)) return limitError(name)
  return new VoiceError(`${name} deu erro ${status}: ${body}`)
}
