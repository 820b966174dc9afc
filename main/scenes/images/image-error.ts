/**
 * The error kind of the image code, and the translation of a failed answer of an image service
 * into it: the code tells a batch whether to stop (a refused key, a spent quota) or go on.
 */
import { CodedError } from '../../core/coded-error'
import { type HttpResponse, redactSecrets } from '../../core/http'

export type ImageErrorCode = 'image' | 'auth' | 'limit' | 'policy' | 'empty'

/** A failure with a finished Portuguese message. "auth" and "limit" stop a batch of scenes. */
export class ImageError extends CodedError<ImageErrorCode> {
  constructor(message: string, code: ImageErrorCode = 'image') {
    super(code, message)
  }
}

/**
 * The error for an answer that is not OK. Only the first 400 characters of the body are read,
 * and a key echoed in it never reaches the message.
 */
export function imageResponseError(
  response: Pick<HttpResponse, 'status' | 'text'>,
  nome: string,
  secrets: readonly (string | null | undefined)[] = [],
): ImageError {
  let body = ''
  try {
    body = redactSecrets(response.text().slice(0, 400), secrets)
  } catch {
    body = ''
  }
  const { status } = response
  const lower = body.toLowerCase()
  // OpenAI answers 403 to a working key whose organisation has not been verified for its image
  // models: the key is right, so the batch goes on and the user is told what to do.
  if (lower.includes('organization must be verified'))
    return new ImageError(
      `A ${nome} só libera os modelos de imagem para organizações verificadas. A chave está certa: ` +
        'verifique a sua organização em https://platform.openai.com/settings/organization/general ' +
        '("Verify Organization") e tente de novo daqui a 15 minutos.',
      'image',
    )
  if (
    status === 401 ||
    status === 403 ||
    lower.includes('api key not valid') ||
    lower.includes('invalid_api_key')
  )
    return new ImageError(
      `${nome} recusou a chave (${status}). Confira a chave em Configurações → IAs de imagem.`,
      'auth',
    )
  if (/limit:\s*0(?![\d.])/i.test(body) || lower.includes('free_tier'))
    return new ImageError(
      `${nome}: o seu plano não libera geração de imagem (cota zero no nível grátis). Ative o faturamento da chave no Google AI Studio e tente de novo.`,
      'limit',
    )
  if (status === 402 || status === 429 || /quota|billing|credit|rate limit|resource_exhausted/.test(lower))
    return new ImageError(
      `${nome}: limite atingido ou sem créditos. Espere um pouco ou veja seu plano.`,
      'limit',
    )
  if (/safety|policy|blocked|moderation/.test(lower))
    return new ImageError(
      `${nome} recusou a imagem por política de conteúdo. Mude o prompt da cena.`,
      'policy',
    )
  return new ImageError(`${nome} deu erro ${status}: ${body}`, 'image')
}
