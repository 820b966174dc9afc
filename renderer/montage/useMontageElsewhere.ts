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
  // our own jobs send events of this project too; while this page works they are its own
  const ownJob = useRef(busy)
  ownJob.current = busy
  const latest = useRef(save)
  latest.current = save
  const shown = useRef<string | null>(null)

  useEffect(() => {
    const show = (text: string | null) => {
      shown.current = text
      setMessage(text)
    }
    const stop = studio.projects.onEvent((event) => {
      if (event.id !== id || ownJob.current) return
      if (event.type === 'progress') show(event.message || shown.current || '')
      else if (event.type === 'done' && shown.current !== null) {
        show(null)
        latest.current(() => studio.projects.get(id))
      }
    })
    return () => {
      stop()
      shown.current = null
    }
  }, [id])

  // on opening, and whenever this page's own job ends: a montage may be running meanwhile
  useEffect(() => {
    if (busy) return
    let current = true
    studio.projects.montageState(id).then(
      (state) => {
        if (!current || ownJob.current) return
        if (state.running && shown.current === null) {
          shown.current = state.message
          setMessage(state.message)
        }
      },
      () => {},
    )
    return () => {
      current = false
    }
  }, [id, busy])

  return busy ? null : message
}
