import { useCallback, useEffect, useRef, useState } from 'react'

/**
 * The script text streamed by part index. Pieces arrive one word at a time, so they are
 * gathered and drawn once per animation frame.
 */
export function useLiveText() {
  const [live, setLive] = useState<Record<number, string>>({})
  const pending = useRef(new Map<number, string>())
  const frame = useRef<number | null>(null)

  const flush = useCallback(() => {
    frame.current = null
    const pieces = pending.current
    pending.current = new Map()
    setLive((prev) => {
      const next = { ...prev }
      for (const [index, text] of pieces) next[index] = (next[index] ?? '') + text
      return next
    })
  }, [])

  const append = useCallback(
    (index: number, text: string) => {
      pending.current.set(index, (pending.current.get(index) ?? '') + text)
      frame.current ??= requestAnimationFrame(flush)
    },
    [flush],
  )

  const reset = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current)
    frame.current = null
    pending.current = new Map()
    setLive({})
  }, [])

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current)
    },
    [],
  )

  return { live, append, reset }
}
