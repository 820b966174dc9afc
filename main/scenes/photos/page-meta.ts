/** The share metadata of a news page (og:image, og:title…) read from its HTML. No I/O. */
import { decodeEntities } from './case-words'

const META = /<meta\b[^>]*>/gi
const ATTRIBUTE = /([^\s=/>"']+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g

interface MetaAttribute {
  name: string
  value: string
  at: number
}

function attributesOf(tag: string): MetaAttribute[] {
  return [...tag.matchAll(ATTRIBUTE)].map((m) => ({
    name: m[1].toLowerCase(),
    value: m[2] ?? m[3] ?? m[4] ?? '',
    at: m.index ?? 0,
  }))
}

/**
 * The content of the first meta element named `name` (by property or name, any case) whose
 * name comes before its content; else of the first whose content comes first; entities decoded.
 */
export function metaValue(html: string, name: string): string {
  const wanted = name.toLowerCase()
  let contentFirst: string | null = null
  for (const [tag] of html.matchAll(META)) {
    const attributes = attributesOf(tag)
    const named = attributes.find(
      (a) => (a.name === 'property' || a.name === 'name') && a.value.toLowerCase() === wanted,
    )
    const content = attributes.find((a) => a.name === 'content')
    if (!named || !content) continue
    if (named.at < content.at) return decodeEntities(content.value)
    contentFirst ??= content.value
  }
  return contentFirst === null ? '' : decodeEntities(contentFirst)
}

/** The text of the page's title element, trimmed and decoded; "" without one. */
export function titleText(html: string): string {
  return decodeEntities(/<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1].trim() ?? '')
}
