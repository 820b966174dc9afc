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

type Json = Record<string, unknown>
const objectOf = (value: unknown): Json =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {}

function parsed(body: string): Json {
  try {
    return objectOf(JSON.parse(body))
  } catch {
    return {}
  }
}

/** The ErrorInfo of a Google API error body: its reason ("" when none) and its activation page. */
function googleReason(error: Json): { reason: string; activationUrl: string } {
  const details = Array.isArray(error.details) ? error.details.map(objectOf) : []
  const info = details.find((d) => String(d['@type'] ?? '').endsWith('google.rpc.ErrorInfo')) ?? {}
  const activationUrl = String(objectOf(info.metadata).activationUrl ?? '')
  return {
    reason: typeof info.reason === 'string' ? info.reason : '',
    // Only Google's own console is offered as a link.
    activationUrl: /^https:\/\/console\.(developers|cloud)\.google\.com\/[^\s"<>]*$/.test(activationUrl)
      ? activationUrl
      : '',
  }
}

const refusedKey = (name: string, status: number) =>
  new VoiceError(
    `${name} recusou a chave (${status}). Confira a chave em Configurações → IAs de voz.`,
    'auth',
  )

/** The Google Cloud answers whose cause is the key's project, not the key itself. */
function googleProjectError(reason: string, activationUrl: string): VoiceError | null {
  if (reason === 'SERVICE_DISABLED')
    return new VoiceError(
      'A chave do Google Cloud é válida, mas a API Cloud Text-to-Speech não está ativada no projeto dela. ' +
        `Ative a API no Google Cloud Console (${activationUrl || 'APIs e serviços → Biblioteca → Cloud Text-to-Speech API'}), ` +
        'espere alguns minutos e tente de novo.',
      'auth',
    )
  if (reason === 'BILLING_DISABLED')
    return new VoiceError(
      'A chave do Google Cloud é válida, mas o projeto dela está sem faturamento, que a API Text-to-Speech exige. ' +
        'Ative o faturamento do projeto no Google Cloud Console (Faturamento) e tente de novo.',
      'limit',
    )
  return null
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
  let whole = ''
  try {
    whole = redactSecrets(response.text(), secrets)
  } catch {}
  // The whole body is read as JSON: the fields that tell the cause often come after 300 characters.
  const body = whole.slice(0, BODY_KEPT)
  const { status } = response
  const answer = parsed(whole)
  const google = googleReason(objectOf(answer.error))
  const project = googleProjectError(google.reason, google.activationUrl)
  if (project) return project
  if (google.reason === 'API_KEY_INVALID') return refusedKey(name, status)
  if (status === 401 || status === 403) {
    const detail = objectOf(answer.detail)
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
    // ElevenLabs shuts its free plan to addresses it suspects (VPNs, proxies, shared networks).
    if (detail.status === 'detected_unusual_activity')
      return new VoiceError(
        `A ${name} bloqueou o plano grátis nesta conexão: ela viu atividade incomum no seu endereço de internet ` +
          '(comum com VPN, proxy ou rede compartilhada). A chave está certa. Desligue a VPN ou o proxy e tente de novo, ' +
          `ou assine um plano pago da ${name}.`,
        'limit',
      )
    return refusedKey(name, status)
  }
  if (status === 402 || status === 429 || /quota|credit|limit/i.test(body)) return limitError(name)
  return new VoiceError(`${name} deu erro ${status}: ${body}`)
}
