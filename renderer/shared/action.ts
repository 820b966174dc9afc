/**
 * The one routine of every page action that calls the bridge: mark busy, call, hand a
 * working answer over, show the message of a refusal or of a rejected call, and always
 * clear busy, so a dropped connection never leaves a button disabled or a "..." label up.
 * No React here: `useAction` keeps the state.
 */
import { type Answered, messageOf, refusalMessage } from './answers'

/** One line under an action: what it last did. */
export type Message = { ok: boolean; text: string } | null

export interface ActionState {
  setBusy(busy: boolean): void
  say(message: Message): void
  /** False once the screen that started the call is gone: it then takes no answer. */
  alive(): boolean
}

/**
 * Runs `call` and hands a working answer to `take`. Resolves with what the call answered
 * (refusals included, for callers that read more of them), or undefined when the call was
 * rejected or not started because one is under way (unless calls may overlap).
 */
export type RunAction = <T>(
  call: () => Promise<T>,
  take?: (answer: Answered<T>) => void,
) => Promise<T | undefined>

export function actionRunner(state: ActionState, overlap = false): RunAction {
  let running = 0
  return async (call, take) => {
    if (running > 0 && !overlap) return undefined
    running++
    state.setBusy(true)
    state.say(null)
    let answer: Awaited<ReturnType<typeof call>> | undefined
    let failure: string | null = null
    try {
      answer = await call()
    } catch (err) {
      failure = messageOf(err)
    }
    running--
    if (state.alive()) state.setBusy(running > 0)
    if (failure !== null) {
      if (state.alive()) state.say({ ok: false, text: failure })
      return undefined
    }
    if (!state.alive()) return answer
    const refusal = refusalMessage(answer)
    if (refusal !== null) state.say({ ok: false, text: refusal })
    else take?.(answer as Answered<NonNullable<typeof answer>>)
    return answer
  }
}
