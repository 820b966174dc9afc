import { useEffect, useState } from 'react'

/** A text field's draft: what is typed, set again whenever the stored value changes. */
export function useDraft(stored: string): [string, (text: string) => void] {
  const [draft, setDraft] = useState(stored)
  useEffect(() => setDraft(stored), [stored])
  return [draft, setDraft]
}
