/** A text made safe to stand inside a double-quoted attribute of a prompt's XML-like elements. */
export const promptAttr = (value: unknown) =>
  String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')

/** A text made safe to stand between a prompt element's tags: it can neither close nor open one. */
export const promptText = (value: unknown) =>
  String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
