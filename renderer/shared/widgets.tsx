/** Small widgets of every page: drop-downs, toggles, joined choices, figures, the spinner. */
import { type KeyboardEvent, type ReactNode, useId } from 'react'

/** One choice of a drop-down or a row of joined buttons: its value and what it reads. */
export type Option<T> = readonly [value: T, label: string]

/** A value written above a small label. */
export function Stat({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="stat">
      <div className="stat-value">{value}</div>
      <div className="stat-label">{label}</div>
    </div>
  )
}

/** A label above a drop-down of (value, label) options; numbers stay numbers. */
export function Select<T extends string | number>({
  label,
  value,
  onChange,
  options,
  disabled = false,
}: {
  label: string
  value: T
  onChange: (value: T) => void
  options: readonly Option<T>[]
  disabled?: boolean
}) {
  const id = useId()
  return (
    <div className="select">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={String(value)}
        disabled={disabled}
        onChange={(e) => {
          const picked = options.find(([v]) => String(v) === e.target.value)
          if (picked) onChange(picked[0])
        }}
      >
        {options.map(([v, text]) => (
          <option key={String(v)} value={String(v)}>
            {text}
          </option>
        ))}
      </select>
    </div>
  )
}

/** A toggle button showing its label and whether it is on. */
export function Chip({
  on,
  set,
  children,
}: {
  on: boolean
  set: (on: boolean) => void
  children: ReactNode
}) {
  return (
    <button type="button" className={on ? 'chip on' : 'chip'} aria-pressed={on} onClick={() => set(!on)}>
      {children}
    </button>
  )
}

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 }

/**
 * Arrow keys inside a row of tabs or radio buttons: move to the next (or previous) one and
 * choose it, as those widgets do; Tab then leaves the row from the chosen one.
 */
export function moveWithArrows(event: KeyboardEvent<HTMLElement>) {
  const step = STEPS[event.key]
  if (!step) return
  const items = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"], [role="radio"]')]
  const at = items.indexOf(document.activeElement as HTMLButtonElement)
  if (at < 0) return
  event.preventDefault()
  const next = items[(at + step + items.length) % items.length]
  next.focus()
  next.click()
}

/** One choice among a few, drawn as joined buttons. */
export function Segmented<T extends string | number>({
  value,
  onChange,
  options,
  title,
  label,
}: {
  value: T
  onChange: (value: T) => void
  options: readonly Option<T>[]
  title?: string
  label: string
}) {
  return (
    <div className="segmented" role="radiogroup" aria-label={label} title={title} onKeyDown={moveWithArrows}>
      {options.map(([v, text]) => (
        // biome-ignore lint/a11y/useSemanticElements: a row of joined buttons reads better than radio inputs here
        <button
          key={String(v)}
          type="button"
          role="radio"
          aria-checked={v === value}
          tabIndex={v === value ? 0 : -1}
          className={v === value ? 'on' : ''}
          onClick={() => onChange(v)}
        >
          {text}
        </button>
      ))}
    </div>
  )
}

export function Spinner() {
  return <span className="spinner" aria-hidden="true" />
}
