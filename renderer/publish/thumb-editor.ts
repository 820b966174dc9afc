/**
 * The thumbnail editor's pure rules: the background list, a concept card's layout, the
 * pointer's press and drag on the main canvas, and the texts of the step's fields. No DOM.
 */
import { type PublishInfo, type ThumbConcept, textSizeOf } from '../../bridge/publish-records'
import { type FullLayout, fullLayout } from './thumb-layout'

/** The candidate backgrounds, without repeats: the concepts', the layout's, then the scene images. */
export function backgroundList(
  publish: PublishInfo | undefined,
  scenes: readonly unknown[] | undefined,
): string[] {
  const images = (scenes ?? []).flatMap((scene) => {
    const image = (scene as { imagem?: unknown } | null)?.imagem
    return typeof image === 'string' && image ? [`imagens/${image}`] : []
  })
  const list = [...(publish?.thumbs ?? []).map((c) => c.fundo), publish?.thumbLayout?.fundo ?? '', ...images]
  return [...new Set(list.filter(Boolean))]
}

/** The background shown: the layout's, else the first candidate, else none. */
export const shownBackground = (layout: FullLayout, list: readonly string[]) => layout.fundo || list[0] || ''

/** How a concept card draws its concept: the concept's own fields over the defaults. */
export function conceptLayout(concept: ThumbConcept): FullLayout {
  return fullLayout({
    lado: concept.lado,
    estiloTexto: concept.estiloTexto,
    cor: concept.cor,
    destaqueCor: concept.destaqueCor,
    elemento: concept.elemento,
    alinhar: concept.alinhar,
    grao: concept.grao,
    ex: concept.ex,
    ey: concept.ey,
    tamanho: textSizeOf(concept.tamanhoTexto),
    fundo: concept.fundo,
  })
}

/** A point on the main canvas as fractions of its shown width and height. */
export interface CanvasPoint {
  x: number
  y: number
}

export type DragMode = 'element' | 'background'

/** What a press moves: the element when it lands near it (or with Shift), else the background. */
export function pressMode(layout: FullLayout, at: CanvasPoint, shift: boolean): DragMode {
  if (shift) return 'element'
  const near = Math.hypot(at.x - layout.ex, (at.y - layout.ey) * 0.56) < 0.12
  return layout.elemento !== 'nenhum' && near ? 'element' : 'background'
}

export interface Drag {
  mode: DragMode
  from: CanvasPoint
  start: FullLayout
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v))

/** The layout moved by a drag from its start to `to`. */
export function dragged({ mode, from, start }: Drag, to: CanvasPoint): FullLayout {
  const [dx, dy] = [to.x - from.x, to.y - from.y]
  if (mode === 'element')
    return { ...start, ex: clamp(start.ex + dx, 0.03, 0.97), ey: clamp(start.ey + dy, 0.03, 0.97) }
  // the less the picture is zoomed, the less room it has to move: a small movement spans it
  const k = 2 / (Math.max(start.zoom, 1.0001) - 1 + 0.15)
  return { ...start, bx: clamp(start.bx - dx * k, -1, 1), by: clamp(start.by - dy * k, -1, 1) }
}

/** The tags typed in the field: split on commas, trimmed, empty ones dropped. */
export const tagsOf = (text: string) =>
  text
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean)

/** How a critique's score reads: good from 8, middling from 6, bad below. */
export const scoreClass = (nota: number) => (nota >= 8 ? 'good' : nota >= 6 ? 'mid' : 'bad')

/** What applying a critique changed, as the editor says it. */
export const appliedLine = (aplicada: string | undefined) =>
  aplicada === 'nada para mudar'
    ? 'A avaliação não pediu mudança no texto nem na imagem.'
    : `Aplicado: ${aplicada ?? ''}. Avalie de novo para ver a nota nova.`

/** Whether two layouts draw the same, whatever the order of their fields. */
export function sameLayout(a: FullLayout, b: FullLayout): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof FullLayout>
  return [...keys].every((key) => a[key] === b[key])
}
