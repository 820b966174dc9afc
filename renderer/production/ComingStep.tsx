import { Step } from './Step'

/** A step of a later stage, shown where it will be once it is part of this version. */
export function ComingStep({ n, title }: { n: number; title: string }) {
  return (
    <Step n={n} title={title}>
      <p className="muted">Esta etapa está chegando.</p>
    </Step>
  )
}
