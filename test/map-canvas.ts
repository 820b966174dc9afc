/**
 * Reading a map shot's pixels in an open page at page points: its canvases' own (they hold
 * 1.3 × as many pixels), or the screen's, which also serves a base layer that a relief picture
 * from a file has made unreadable to the page.
 */
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'

type Pt = readonly [number, number]

/** The pixel of canvas `layer` (0 the base, 1 the animated layer) under page point (x, y). */
export function layerPixel(page: Page, layer: 0 | 1, [x, y]: Pt): Promise<number[]> {
  return page.evaluate(
    ([layer, x, y]) => {
      const canvas = document.querySelectorAll('#root canvas')[layer] as HTMLCanvasElement | undefined
      if (!canvas) return [0, 0, 0, 0]
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      return [...context.getImageData(Math.round(x * 1.3), Math.round(y * 1.3), 1, 1).data]
    },
    [layer, x, y],
  )
}

/** The base layer's and the animated layer's pixels under a page point. */
export async function mapPixels(page: Page, p: Pt): Promise<{ base: number[]; top: number[] }> {
  const [base, top] = await Promise.all([layerPixel(page, 0, p), layerPixel(page, 1, p)])
  return { base, top }
}

/** The red, green and blue shown on the screen at a page point. */
export async function screenPixel(page: Page, [x, y]: Pt): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } })
  return [...PNG.sync.read(shot).data.subarray(0, 3)]
}
