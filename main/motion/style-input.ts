/**
 * An edit style item as the page sends it to be saved. The page may hold a copy older than
 * the stored item, so the fields only the animation job and the kit chat write always keep
 * their stored values; every other field must be of its kind, and a field the record does
 * not have is refused, so a mistaken save stores nothing.
 */
import { EditStyleItemInputSchema, JOB_FIELDS } from '../../bridge/style-records'
import { CodedError } from '../core/coded-error'
import type { EditStyleDraft, EditStyleItem } from './style-store'

export class StyleInputError extends CodedError<'invalid'> {}

/** The first field of the page's item that is unknown or of the wrong kind, as the user reads it. */
function refusal(
  issues: readonly { code: string; path: readonly PropertyKey[]; keys?: readonly string[] }[],
) {
  const issue = issues[0]
  const at = (path: readonly PropertyKey[]) => path.map(String).join('.')
  if (issue?.code === 'unrecognized_keys' && issue.keys?.length) {
    const keys = issue.keys.map((key) => at([...issue.path, key]))
    return `O estilo tem um campo que não existe: ${keys.join(', ')}. Nada foi salvo.`
  }
  return `O estilo tem um campo inválido: ${at(issue?.path ?? []) || 'o estilo inteiro'}. Nada foi salvo.`
}

/**
 * What to store for the page's item: its own fields over the stored item, with the job's
 * fields and the creation time as stored. An item no stored item has is new and carries none
 * of the job's fields. Throws `StyleInputError` for an item that does not fit the record.
 */
export function styleToSave(input: unknown, stored: EditStyleItem | null): EditStyleDraft {
  const parsed = EditStyleItemInputSchema.safeParse(input)
  if (!parsed.success) throw new StyleInputError('invalid', refusal(parsed.error.issues))
  const { motion: _m, arte: _a, arteAmostra: _s, motionInfo: _i, ...own } = parsed.data
  if (!stored) return own
  const kept: EditStyleDraft = { createdAt: stored.createdAt }
  for (const field of JOB_FIELDS)
    if (stored[field] !== undefined) Object.assign(kept, { [field]: stored[field] })
  return { ...stored, ...own, ...kept }
}
