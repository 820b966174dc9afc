/**
 * A montage of the project that this page did not start: one begun before a reload or in
 * another window. Gives its last progress text while it runs (null when none runs), and
 * takes the stored project when it ends.
 */
import { useEffect, useRef, useState } from 'react'
import type { Save } from '../production/Step'
import { studio } from '../studio'

export function useMontageElsewhere(id: string, busy: boolean, save: Save): string | null {
  const [message, setMessage] = useState<string | null>(null)
  // our own montage sends the same events; while this page works they are its own
  const ownJob = useRef(busy)
  ownJob.current = busy
  const latest = useRef(save)
  latest.current = save

  useEffect(() => {
    let current = true
    let running = false
    let said = ''
    const show = (text: string | null) => {
      running = text !== null
      said = text ?? ''
      setMessage(text)
    }
    const stop = studio.projects.onEvent((event) => {
      if (event.id !== id || ownJob.current) return
      if (event.type === 'progress') show(event.message || said)
      else if (event.type === 'done' && running) {
        show(null)
        latest.current(() => studio.projects.get(id))
      }
    })
    studio.projects.montageState(id).then(
      (state) => current && state.running && !ownJob.current && !running && show(state.message),
      () => {},
    )
    return () => {
      current = false
      stop()
    }
  }, [id])

  return busy ? null : message
}
