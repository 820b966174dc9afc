/**
 * A canvas that draws one thumbnail: it loads the typefaces once and its background through
 * the page-wide picture cache, and draws again on every change. `data-ready` says "1" once
 * both are there, so what is exported shows what was meant.
 */
import { type PointerEventHandler, type Ref, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { drawThumb, type Picture } from './thumb-draw'
import { loadThumbFonts } from './thumb-fonts'
import { loadProjectImage } from './thumb-images'
import { H, type ThumbLayout, W } from './thumb-layout'

export interface ThumbCanvasProps {
  projectId: string
  /** Background path in the project folder; empty for none. */
  fundo: string
  texto: string
  destaque: string
  layout: Partial<ThumbLayout>
  canvasRef?: Ref<HTMLCanvasElement>
  className?: string
  width?: number
  height?: number
  label?: string
  /** Told whenever the canvas becomes ready or stops being so. */
  onReady?: (ready: boolean) => void
  onPointerDown?: PointerEventHandler<HTMLCanvasElement>
  onPointerMove?: PointerEventHandler<HTMLCanvasElement>
  onPointerUp?: PointerEventHandler<HTMLCanvasElement>
  onPointerCancel?: PointerEventHandler<HTMLCanvasElement>
}

let fontsLoaded = false

export function ThumbCanvas({
  projectId,
  fundo,
  texto,
  destaque,
  layout,
  canvasRef,
  className,
  width = W,
  height = H,
  label,
  onReady,
  ...pointer
}: ThumbCanvasProps) {
  const own = useRef<HTMLCanvasElement | null>(null)
  const [fonts, setFonts] = useState(fontsLoaded)
  const [picture, setPicture] = useState<{ path: string; image: Picture | null } | null>(null)

  useEffect(() => {
    if (fonts) return
    let shown = true
    loadThumbFonts().then(() => {
      fontsLoaded = true
      if (shown) setFonts(true)
    })
    return () => {
      shown = false
    }
  }, [fonts])

  useEffect(() => {
    if (!fundo) return
    // a picture that arrives after the background changed, or after the canvas went away, is dropped
    let current = true
    loadProjectImage(projectId, fundo).then((image) => {
      if (current) setPicture({ path: fundo, image })
    })
    return () => {
      current = false
    }
  }, [projectId, fundo])

  const loaded = !fundo || picture?.path === fundo
  // while a new background loads the last one stays, so a pick never flashes an empty frame
  const image = fundo ? (picture?.image ?? null) : null

  const ready = fonts && loaded
  useEffect(() => onReady?.(ready), [onReady, ready])

  // biome-ignore lint/correctness/useExhaustiveDependencies: the typefaces arriving change the drawing too
  useLayoutEffect(() => {
    if (own.current) drawThumb(own.current, image, texto, destaque, layout)
  }, [image, texto, destaque, layout, fonts])

  const setRef = (canvas: HTMLCanvasElement | null) => {
    own.current = canvas
    if (typeof canvasRef === 'function') canvasRef(canvas)
    else if (canvasRef) canvasRef.current = canvas
  }

  return (
    <canvas
      ref={setRef}
      width={width}
      height={height}
      className={className}
      data-ready={ready ? '1' : '0'}
      role="img"
      aria-label={label}
      {...pointer}
    />
  )
}
