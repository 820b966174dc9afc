import { COLORS } from './thumb-layout'

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** A labelled row of colour swatches and a free colour picker; picking calls back with the colour. */
export function ColorRow({
  label,
  value,
  onChange,
}: {
  label: string
  value: string
  onChange: (color: string) => void
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of swatches reads as one group, not a form of its own
    <div className="color-row" role="group" aria-label={label}>
      <span className="color-label">{label}</span>
      {COLORS.map((color) => (
        <button
          key={color}
          type="button"
          className={same(color, value) ? 'swatch on' : 'swatch'}
          style={{ background: color }}
          title={color}
          aria-label={`${label}: ${color}`}
          aria-pressed={same(color, value)}
          onClick={() => onChange(color)}
        />
      ))}
      <input
        type="color"
        className="swatch-free"
        title="Outra cor"
        aria-label={`${label}: outra cor`}
        value={/^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : '#ffffff'}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  )
}
