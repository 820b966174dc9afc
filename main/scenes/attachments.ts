/**
 * Pictures the user attaches to a revision message. The page reads the chosen files and sends
 * their bytes; each is kept in the project's anexos/ folder under its content key, with the
 * user's own file name, so the chat can name it as the user knows it. A revision later gets
 * these paths back from the page and opens only a path of that exact form inside the project.
 */
import { join } from 'node:path'

const ATTACHMENT = /^anexos\/[0-9a-f]{12}\/([^/\\]+)$/

/** The user's file name as kept on disk: letters, digits and a few marks; anything else becomes "_". */
export const keptName = (name: string) => name.replace(/[^\p{L}\p{N} ._()-]/gu, '_').trim() || 'imagem'

/** The project-relative path of an attachment with content key `key` and file name `name`. */
export const attachmentPath = (key: string, name: string) => `anexos/${key}/${keptName(name)}`

/** The file of an attachment path the page handed back, inside `projectDir`; null for any other path. */
export function attachmentFile(projectDir: string, path: string): string | null {
  const match = ATTACHMENT.exec(path)
  if (!match || match[1] === '.' || match[1] === '..' || keptName(match[1]) !== match[1]) return null
  return join(projectDir, ...path.split('/'))
}
