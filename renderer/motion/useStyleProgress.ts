import { useEffect, useState } from 'react'
import { studio } from '../studio'

/**
 * The latest message of any edit-style work (a drafting, a chat turn, any style's background
 * job), kept until another replaces it or a job's `done` mark clears it; the screen's own
 * actions set it too.
 */
export function useStyleProgress() {
  const [busy, setBusy] = useState('')
  useEffect(() => studio.estilos.onProgress((payload) => setBusy(payload.message ?? '')), [])
  return [busy, setBusy] as const
}
