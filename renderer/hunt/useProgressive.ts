import { useEffect, useRef, useState } from 'react'

/**
 * Long lists draw their first items only and grow as the user scrolls near their end, so a
 * new filter or order redraws a screenful instead of hundreds of cards. `resetKey` names the
 * list (a hunt, view, filter or order); a new one starts it over from the first step.
 */
export function useProgressive(total: number, resetKey: unknown, step: number) {
  const [state, setState] = useState({ key: resetKey, limit: step })
  if (state.key !== resetKey) setState({ key: resetKey, limit: step })
  const limit = state.key === resetKey ? state.limit : step
  const sentinel = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const el = sentinel.current
    if (!el || limit >= total) return
    // observe within the scrolling work area, with a margin so the next cards are ready in time
    const root = el.closest('.work')
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setState((s) => ({ ...s, limit: s.limit + step }))
      },
      { root, rootMargin: '800px 0px' },
    )
    observer.observe(el)
    return () => observer.disconnect()
  }, [limit, total, step])

  return { shown: Math.min(limit, total), sentinel }
}
