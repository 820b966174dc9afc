/** HTML blocks of the page layers (balloons, overlays, the chapter card). */

/** A new element styled by `css`, appended to `parent`; `content` is set as plain text. */
export function block(parent: HTMLElement, css: string, content?: string, tagName = 'div'): HTMLElement {
  const el = document.createElement(tagName)
  el.style.cssText = css
  if (content !== undefined) el.textContent = content
  parent.appendChild(el)
  return el
}

/** A layer covering its parent that takes no pointer events. */
export const COVER = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none'
