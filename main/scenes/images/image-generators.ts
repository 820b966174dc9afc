/**
 * The two image generators the thumbnails use: Gemini image models and OpenAI's gpt-image.
 * Keys travel only in headers and are removed from every error text.
 */
import type { HttpResponse } from '../../core/http'
import { replaceFile } from '../../core/replace-file'
import type { AiProviderConfig } from '../../core/settings'
import type { Aspect, GenerateRequest, GenerateResult } from '../photos/free-photos'
import { ImageError, imageResponseError } from './image-error'
import type { ImageNet } from './image-net'

/**
 * One entry of a model list, in the same shape for both services.
 */
export interface ImageModel {
  id: string
  nome: string
}

/** Drawing takes a while; past this a hung request counts as failed. */
const GENERATION_TIMEOUT_MS = 5 * 60 * 1000

/**
 * A model that is not a string, or is just spaces, gives an empty string, which makes each
 * `generate` fall back to its own default.
 */
const modelOf = (cfg: AiProviderConfig) => (typeof cfg.model === 'string' ? cfg.model.trim() : '')

/**
 * A body that is not JSON becomes null, so callers treat it like an answer with nothing in it
 * instead of failing on the parse.
 */
function jsonOf(response: HttpResponse): unknown {
  try {
    return response.json()
  } catch {
    return null
  }
}

// ---- Gemini ----

interface GeminiModel {
  name?: string
  displayName?: string
  supportedGenerationMethods?: string[]
}

/** Image models best first: the stable flash image model, other flash image models, pro, the rest, 2.0 last. */
function geminiScore(id: string): number {
  // Order matters, as the first match wins. `gemini-2.5-flash-image-preview` misses the exact name
  // and scores 60, since `preview` follows `flash-image`.
  // `gemini-2.0-flash-preview-image-generation` lacks the joined `flash-image` and drops to 5.
  if (id === 'gemini-2.5-flash-image') return 100
  const flash = id.indexOf('flash-image')
  if (flash >= 0) return id.includes('preview', flash) ? 60 : 80
  if (id.includes('pro-image')) return 50
  if (id.includes('2.0')) return 5
  return 20
}

/**
 * Matches error texts that name a field the first request sent, such as `imageConfig`,
 * `aspect_ratio` or `responseModalities`. Other 400 answers are not retried.
 */
const RETRY_WITHOUT_IMAGE_CONFIG = /imageconfig|aspect|response_?modalit/i

export function geminiClient(net: ImageNet) {
  const headers = (cfg: AiProviderConfig) => ({
    'x-goog-api-key': cfg.key,
    'Content-Type': 'application/json',
  })

  // The order of this list matters beyond display: `generate` takes the first entry when the
  // settings name no model.
  async function listModels(cfg: AiProviderConfig): Promise<ImageModel[]> {
    const response = await net.request(`${net.services.gemini}/v1beta/models?pageSize=1000`, {
      headers: headers(cfg),
      secrets: [cfg.key],
    })
    if (!response.ok) throw imageResponseError(response, 'Gemini', [cfg.key])
    // A name with "image" is not enough: the model must also support `generateContent`, the call
    // that `generate` makes.
    const models = ((jsonOf(response) as { models?: GeminiModel[] } | null)?.models ?? [])
      .filter(
        (m) =>
          /image/i.test(m?.name ?? '') && (m.supportedGenerationMethods ?? []).includes('generateContent'),
      )
      .map((m) => {
        // The prefix is removed because `generate` puts `models/` in the address itself.
        const id = (m.name ?? '').replace(/^models\//, '')
        return { id, nome: m.displayName || m.name || id }
      })
    // The original index breaks ties, so models with equal scores stay in the order the service
    // gave.
    return models
      .map((m, i) => ({ m, i }))
      .sort((a, b) => geminiScore(b.m.id) - geminiScore(a.m.id) || a.i - b.i)
      .map((x) => x.m)
  }

  async function generate(cfg: AiProviderConfig, request: GenerateRequest): Promise<GenerateResult> {
    // A configured model skips the listing; without one, each picture costs an extra request, and
    // a listing error ends the generation.
    const model = modelOf(cfg) || (await listModels(cfg))[0]?.id
    if (!model) throw new ImageError('Sua chave do Gemini não tem acesso a nenhum modelo de imagem.')
    // Encoding keeps a hand-typed model name within one path segment; a slash in it becomes `%2F`.
    const address = `${net.services.gemini}/v1beta/models/${encodeURIComponent(model)}:generateContent`
    const send = (text: string, generationConfig: unknown) =>
      net.request(address, {
        method: 'POST',
        headers: headers(cfg),
        body: JSON.stringify({ contents: [{ parts: [{ text }] }], generationConfig }),
        secrets: [cfg.key],
        timeoutMs: GENERATION_TIMEOUT_MS,
      })
    // Kept in a `let` because the retry below may replace it; the checks after that judge
    // whichever answer came last.
    let response = await send(request.prompt, {
      responseModalities: ['IMAGE'],
      imageConfig: { aspectRatio: request.aspect ?? '16:9' },
    })
    // Older image models know neither imageConfig nor an image-only answer.
    if (response.status === 400 && RETRY_WITHOUT_IMAGE_CONFIG.test(response.text()))
      response = await send(`${request.prompt}. Wide 16:9 landscape frame.`, {
        responseModalities: ['TEXT', 'IMAGE'],
      })
    if (!response.ok) throw imageResponseError(response, 'Gemini', [cfg.key])
    const answer = jsonOf(response) as {
      promptFeedback?: { blockReason?: string }
      candidates?: {
        finishReason?: string
        content?: { parts?: Record<string, { mimeType?: string; data?: string }>[] }
      }[]
    } | null
    const parts = answer?.candidates?.[0]?.content?.parts ?? []
    // The parts may mix text and pictures, and the data field is accepted in both spellings. The
    // first part with non-empty data wins.
    const image = parts.map((p) => p?.inlineData ?? p?.inline_data).find((d) => d?.data)
    if (!image?.data) {
      // A blocked prompt explains more than the candidate's finish reason, so it is tried first.
      // With no block and a finish reason of `SAFETY`, the message says `(SAFETY)`.
      const why = answer?.promptFeedback?.blockReason || answer?.candidates?.[0]?.finishReason || 'sem imagem'
      throw new ImageError(`O Gemini não devolveu imagem (${why}). Mude o prompt da cena.`, 'policy')
    }
    // Written after the data is known to exist, so a refused or empty answer leaves any earlier
    // picture at `outFile` untouched.
    await replaceFile(request.outFile, Buffer.from(image.data, 'base64'))
    return { ext: image.mimeType === 'image/jpeg' ? 'jpg' : 'png' }
  }

  return { listModels, generate }
}

// ---- OpenAI ----

const OPENAI_SIZES: Record<Aspect, string> = { '9:16': '1024x1536', '1:1': '1024x1024', '16:9': '1536x1024' }

export function openaiImageClient(net: ImageNet) {
  const headers = (cfg: AiProviderConfig) => ({
    Authorization: `Bearer ${cfg.key}`,
    'Content-Type': 'application/json',
  })

  async function listModels(cfg: AiProviderConfig): Promise<ImageModel[]> {
    const response = await net.request(`${net.services.openai}/v1/models`, {
      headers: headers(cfg),
      secrets: [cfg.key],
    })
    if (!response.ok) throw imageResponseError(response, 'OpenAI', [cfg.key])
    // Newest first by `created`; a model without that date counts as 0 and goes last.
    return ((jsonOf(response) as { data?: { id?: string; created?: number }[] } | null)?.data ?? [])
      .filter((m) => typeof m?.id === 'string' && m.id.startsWith('gpt-image'))
      .sort((a, b) => (b.created ?? 0) - (a.created ?? 0))
      .map((m) => ({ id: m.id as string, nome: m.id as string }))
  }

  async function generate(cfg: AiProviderConfig, request: GenerateRequest): Promise<GenerateResult> {
    // Without a configured model this uses a fixed name and asks for no list, unlike the Gemini
    // client. A missing or unknown aspect gets the wide size, 1536x1024, which is 3:2 and not
    // exactly 16:9.
    const response = await net.request(`${net.services.openai}/v1/images/generations`, {
      method: 'POST',
      headers: headers(cfg),
      body: JSON.stringify({
        model: modelOf(cfg) || 'gpt-image-1',
        prompt: request.prompt,
        size: OPENAI_SIZES[request.aspect ?? '16:9'] ?? OPENAI_SIZES['16:9'],
        n: 1,
      }),
      secrets: [cfg.key],
      timeoutMs: GENERATION_TIMEOUT_MS,
    })
    if (!response.ok) throw imageResponseError(response, 'OpenAI', [cfg.key])
    const data = (jsonOf(response) as { data?: { b64_json?: string }[] } | null)?.data?.[0]?.b64_json
    // Also reached when the body was not JSON, since `jsonOf` then gave null.
    if (!data) throw new ImageError('A OpenAI não devolveu imagem.')
    await replaceFile(request.outFile, Buffer.from(data, 'base64'))
    return { ext: 'png' }
  }

  return { listModels, generate }
}
