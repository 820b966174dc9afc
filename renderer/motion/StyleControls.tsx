/** The small labelled controls of the style editor; each reports a value of its field's kind. */
import { useEffect, useId, useState } from 'react'

/** A labelled drop-down over a map of values to labels. */
export function Sel<K extends string>({
  label,
  value,
  labels,
  onChange,
}: {
  label: string
  value: K
  labels: Readonly<Record<K, string>>
  onChange: (value: K) => void
}) {
  const id = useId()
  return (
    <div className="style-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value as K)}>
        {(Object.entries(labels) as [K, string][]).map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </div>
  )
}

/** A labelled colour input reporting "#rrggbb". */
export function Color({
  label,
  value,
  onChange,
}: {
  label: string
  value: string
  onChange: (v: string) => void
}) {
  const id = useId()
  return (
    <div className="style-field style-color">
      <label htmlFor={id}>{label}</label>
      <input id={id} type="color" value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  )
}

/** A labelled checkbox. */
export function Check({
  label,
  value,
  onChange,
}: {
  label: string
  value: boolean
  onChange: (v: boolean) => void
}) {
  return (
    <label className="style-check">
      <input type="checkbox" checked={value} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  )
}

/** A labelled slider that reports every movement. */
export function Slider({
  label,
  value,
  min,
  max,
  step,
  onChange,
}: {
  label: string
  value: number
  min: number
  max: number
  step: number
  onChange: (v: number) => void
}) {
  const id = useId()
  return (
    <div className="style-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  )
}

/**
 * A labelled text area saved when left: what the user types stays on screen, and a stored
 * value that changes meanwhile (a chat turn) shows unless the user is typing.
 */
export function TextArea({
  label,
  value,
  rows,
  hint,
  onSave,
}: {
  label: string
  value: string
  rows: number
  hint?: string
  onSave: (v: string) => void
}) {
  const id = useId()
  const [draft, setDraft] = useState(value)
  const [editing, setEditing] = useState(false)
  useEffect(() => {
    if (!editing) setDraft(value)
  }, [value, editing])
  return (
    <div className="style-field">
      <label htmlFor={id}>{label}</label>
      <textarea
        id={id}
        rows={rows}
        value={draft}
        placeholder={hint}
        onFocus={() => setEditing(true)}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={() => {
          setEditing(false)
          if (draft !== value) onSave(draft)
        }}
      />
    </div>
  )
}
