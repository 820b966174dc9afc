/**
 * Shows the model what its kit really draws: every template rendered with sample data and
 * photographed at three moments, the stills reviewed with the reference frames, and a chat
 * request followed by one review pass.
 */
import type { LlmEngine } from '../core/llm/types'
import type { ArtBible } from './art'
import type { EditStyle } from './edit-style'
import { chatMotionKit, type KitPreview, reviewMotionKit } from './kit-writer'
import { exampleData, type KitCheck, type MotionKit } from './motion-kit'
import { renderMotionStills } from './motion-render'
import type { ReferenceFrame } from './reference-sample'

/**
 * Length in seconds given to each template. It travels with each preview, so a still's time can be
 * read against the whole.
 */
export const PREVIEW_DUR = 5
/**
 * Seconds into the scene, all within PREVIEW_DUR: near the start, after the opening, and 0.4 s
 * before the end.
 */
const PREVIEW_TIMES = [0.3, 1.6, 4.6]
const PREVIEW_WIDTH = 768

/**
 * The drawing refers to nothing outside itself, so it shows without a network or a file. The xmlns
 * attribute is needed because it is loaded as an image of its own, and its 16:9 shape matches the
 * default 1920 × 1080 page.
 */
const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a5560"/><stop offset="1" stop-color="#1c2228"/></linearGradient></defs>' +
  '<rect width="1600" height="900" fill="url(#g)"/>' +
  '<circle cx="1150" cy="300" r="140" fill="#c9b48a" fill-opacity="0.55"/>' +
  '<path d="M0 700 L400 420 L700 620 L1000 380 L1600 760 L1600 900 L0 900 Z" fill="#2c3238"/>' +
  '<rect x="560" y="430" width="160" height="300" fill="#151a1f"/>' +
  '<rect x="600" y="480" width="30" height="40" fill="#e0c070" fill-opacity="0.8"/>' +
  '</svg>'

/** The picture image templates show when a style has no drawn sample of its own. */
export const PLACEHOLDER_IMAGE = `data:image/svg+xml;base64,${Buffer.from(PLACEHOLDER_SVG).toString('base64')}`

export interface PreviewOptions {
  size?: readonly [number, number]
  workDir: string
  times?: readonly number[]
  width?: number
  bible?: ArtBible | null
  sampleArt?: string
}

/** The sample data of a template; the template's own example wins. */
export function sampleData(
  template: MotionKit['cenas'][number],
  sampleArt?: string,
): Record<string, unknown> {
  // At most one of imagem and arte is filled here: the placeholder without sample art, the art
  // with it, and neither when the template shows no image. The example is spread last, so it can
  // replace any of these fields, indice and total included.
  const showsImage = template.usaImagem
  return {
    texto: 'Em 1996, ninguém imaginava o que aconteceria naquela cidade pequena.',
    destaque: '1996',
    indice: 3,
    total: 12,
    imagem: showsImage && !sampleArt ? PLACEHOLDER_IMAGE : '',
    arte: showsImage && sampleArt ? sampleArt : '',
    ...(exampleData(template) as Record<string, unknown>),
  }
}

/** One preview per template, in kit order; a template that fails gives its error instead of stills. */
export async function previewKit(kit: MotionKit, options: PreviewOptions): Promise<KitPreview[]> {
  const [w, h] = options.size ?? [1920, 1080]
  const previews: KitPreview[] = []
  // Templates are rendered one after another, which keeps the previews in kit order.
  for (const template of kit.cenas) {
    try {
      const stills = await renderMotionStills({
        kit,
        cena: template.id,
        data: sampleData(template, options.sampleArt),
        bible: options.bible ?? null,
        w,
        h,
        dur: PREVIEW_DUR,
        times: options.times ?? PREVIEW_TIMES,
        width: options.width ?? PREVIEW_WIDTH,
        workDir: options.workDir,
      })
      previews.push({
        id: template.id,
        dur: PREVIEW_DUR,
        stills: stills.map((s) => ({ t: s.t, image: { mediaType: 'image/jpeg', data: s.jpg } })),
      })
    } catch (err) {
      // The error is recorded instead of thrown, so one broken template doesn't stop the others
      // from being drawn, and the review can be told what went wrong.
      previews.push({
        id: template.id,
        dur: PREVIEW_DUR,
        stills: [],
        erro: err instanceof Error ? err.message : String(err),
      })
    }
  }
  return previews
}

export interface RefineOptions extends PreviewOptions {
  frames?: readonly ReferenceFrame[]
  estilo?: EditStyle | null
  rounds?: number
  /**
   * Lowest score that can end the loop before its rounds run out; a score equal to it counts.
   */
  minNota?: number
  onProgress?: (message: string) => void
  /** How the reviewed kit is proved (the page check by default). */
  check?: KitCheck
  /** The previews; tests hand their own. */
  preview?: typeof previewKit
}

/**
 * Runs passes of preview, then review, each starting from the kit the previous review returned.
 * The score and problems come from the last review, which saw the previews made before its own
 * corrections, so they don't measure the returned kit. With rounds at 0 the kit is returned
 * untouched and nota stays null.
 */
export async function refineKit(
  llm: LlmEngine,
  kit: MotionKit,
  options: RefineOptions,
): Promise<{ kit: MotionKit; nota: number | null; problemas: string[] }> {
  // These defaults also apply to a field passed as undefined, which chatKit relies on when its
  // caller gives no preview.
  const { rounds = 2, minNota = 8.5, preview = previewKit } = options
  let current = kit
  let nota: number | null = null
  let problemas: string[] = []
  for (let round = 0; round < rounds; round++) {
    options.onProgress?.(
      `Renderizando prévias das ${current.cenas.length} cenas para o Claude conferir${round > 0 ? ` (rodada ${round + 1})` : ''}...`,
    )
    // The whole options object is handed on, so size, workDir, bible and sampleArt reach the
    // renderer.
    const previews = await preview(current, options)
    const failed = previews.filter((p) => p.erro).length
    options.onProgress?.(
      `O Claude está conferindo as prévias e corrigindo o código${failed ? ` (${failed} com erro)` : ''}...`,
    )
    const review = await reviewMotionKit(llm, {
      kit: current,
      previews,
      frames: options.frames,
      estilo: options.estilo,
      check: options.check,
    })
    current = review.kit
    nota = review.nota
    problemas = review.problemas
    // The review's kit is already taken over at this point, so its corrections are kept even when
    // the loop ends. A failed preview forces another pass whatever the score: 9 with one failure
    // goes on while rounds remain.
    if (review.nota >= minNota && failed === 0) break
  }
  return { kit: current, nota, problemas }
}

/**
 * Makes two requests in order: the chat changes the kit, then one review pass corrects what the
 * change draws. The answer text comes from the chat request, so it doesn't mention the review's
 * corrections, and the review's score and problems are dropped.
 */
export async function chatKit(
  llm: LlmEngine,
  options: {
    kit: MotionKit
    message: string
    history?: readonly { role: string; text: string }[]
    estilo?: EditStyle | null
    workDir: string
    size?: readonly [number, number]
    onProgress?: (message: string) => void
    check?: KitCheck
    preview?: typeof previewKit
  },
): Promise<{ resposta: string; kit: MotionKit }> {
  options.onProgress?.('O Claude está mudando o código da edição...')
  const changed = await chatMotionKit(llm, { ...options })
  // With one round the score threshold has no effect. No reference frames are passed, so this
  // review judges by the previews and the measured style.
  const refined = await refineKit(llm, changed.kit, {
    estilo: options.estilo,
    workDir: options.workDir,
    size: options.size,
    rounds: 1,
    onProgress: options.onProgress,
    check: options.check,
    preview: options.preview,
  })
  return { resposta: changed.resposta, kit: refined.kit }
}
