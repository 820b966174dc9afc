/** The date-and-time field's values, in the computer's local time, and their ISO form for the main process. */

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as a date-and-time field value (YYYY-MM-DDTHH:MM, local time). */
export function local(iso: string | Date): string {
  const d = typeof iso === 'string' ? new Date(iso) : iso
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Tomorrow at `hour` o'clock sharp, as a field value. */
export function nextSlot(hour = 18, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, 0, 0, 0)
  return local(d)
}

/** A field value as the ISO UTC text of that local moment; null for an empty or broken value. */
export function toIso(value: string): string | null {
  if (!value) return null
  const d = new Date(value)
  return Number.isNaN(d.getTime()) ? null : d.toISOString()
}

/** "dd/mm hh:mm" of a field value, for the scheduling button. */
export function shortDate(value: string): string {
  const d = new Date(value)
  if (Number.isNaN(d.getTime())) return ''
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** A moment in the Brazilian Portuguese default date-and-time form. */
export const dateTime = (iso: string) => new Date(iso).toLocaleString('pt-BR')
/** A moment's date alone in the Brazilian Portuguese form. */
export const dateOnly = (iso: string) => new Date(iso).toLocaleDateString('pt-BR')
