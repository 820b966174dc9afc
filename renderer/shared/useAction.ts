/** The page actions' state: busy while a call runs, and the line that says how it went. */
import { useEffect, useMemo, useRef, useState } from 'react'
import { actionRunner, type Message, type RunAction } from './action'

export type { Message } from './action'

export interface Messages {
  message: Message
  say(message: Message): void
}

export interface Action extends Messages {
  busy: boolean
  run: RunAction
}

/** One message line, for several actions that report in the same place. */
export function useMessage(): Messages {
  const [message, say] = useState<Message>(null)
  return { message, say }
}

/**
 * An action of a screen. `overlap` lets calls run side by side (saves of separate fields);
 * otherwise a call asked for while one runs is not started. `messages` shares one line.
 */
export function useAction({
  overlap = false,
  messages,
}: {
  overlap?: boolean
  messages?: Messages
} = {}): Action {
  const [busy, setBusy] = useState(false)
  const own = useMessage()
  const { message, say } = messages ?? own
  const sayNow = useRef(say)
  sayNow.current = say
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  const run = useMemo(
    () => actionRunner({ setBusy, say: (m) => sayNow.current(m), alive: () => alive.current }, overlap),
    [overlap],
  )
  return { busy, run, message, say }
}
