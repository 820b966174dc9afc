/** The two lines every edit style screen shows under its actions: where work stands, and what went wrong. */
import { Spinner } from '../shared/widgets'

export function WorkLine({ text, small = false }: { text: string; small?: boolean }) {
  if (!text) return null
  return (
    <p className={small ? 'progress small' : 'progress'} role="status">
      <Spinner /> {text}
    </p>
  )
}

export function ErrorLine({ text }: { text: string }) {
  if (!text) return null
  return (
    <div className="error" role="alert">
      {text}
    </div>
  )
}
