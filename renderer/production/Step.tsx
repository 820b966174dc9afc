import type { ReactNode } from 'react'
import type { JobAnswer, Project, SavedProject } from '../../bridge/project'
import type { CostEstimate } from '../../bridge/script-records'
import { usd } from './labels'

/**
 * Runs one job of the project view: at most one at a time; gives the answer back. `fills`
 * names the step the job's output goes to, brought into view once when it shows.
 */
export type Run = (fn: () => Promise<JobAnswer>, fills?: number) => Promise<JobAnswer | undefined>
/**
 * Sends a direct change of the project. Its answer replaces the shown project only when it is
 * that project; a refusal or a rejected call leaves the shown one and says why.
 */
export type Save = (call: () => Promise<SavedProject>) => void

/** Asks a yes/no question in the page's dialog; resolves true on yes. */
export type Ask = (question: string, yes?: string, no?: string) => Promise<boolean>

/** What the project view hands every step. */
export interface StepProps {
  /** The step's own number, as its place in the list gives it. */
  n: number
  Step: typeof Step
  p: Project
  save: Save
  busy: boolean
  run: Run
  est: CostEstimate | null
  /** Streamed text by script part index. */
  live: Record<number, string>
  needsKey: boolean
  openSettings: () => void
  ask: Ask
}

/** The frame of one step: its anchor, numbered head with its actions, and its body. */
export function Step({
  n,
  title,
  right,
  children,
}: {
  n: number
  title: string
  right?: ReactNode
  children?: ReactNode
}) {
  return (
    <section className="step" id={`etapa-${n}`} aria-labelledby={`etapa-${n}-title`}>
      <header className="step-head">
        <span className="step-n">{n}</span>
        <h2 id={`etapa-${n}-title`}>{title}</h2>
        <div className="step-right">{right}</div>
      </header>
      <div className="step-body">{children}</div>
    </section>
  )
}

/** The estimated price inside an action button; nothing without a price. */
export function Cost({ v }: { v: number | null | undefined }) {
  const text = usd(v)
  // the blank keeps the button's spoken name readable: "Analisar técnica ≈ US$ 0,12"
  return text ? (
    <>
      {' '}
      <span className="cost">{text}</span>
    </>
  ) : null
}

/** What a step's showing may depend on besides the project. */
export interface StepState {
  /** The script is being streamed in: the steps after it wait. */
  writing: boolean
}

/** The steps after the script show once it is written. */
export const afterScript = (p: Project, { writing }: StepState) => Boolean(p.sections) && !writing
