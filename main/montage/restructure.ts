/**
 * Cutting, moving and re-narrating scenes: which script section holds each scene, and the
 * scenes and sections rebuilt in a new order. Pure: the revision of a video calls it.
 */

interface TextPiece {
  texto: string
}

const flat = (text: unknown) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The index of the section that holds each scene's text. Scenes are found in order, each after
 * the place where the one before was found; a scene found nowhere (its text was edited) stays
 * in the section of the scene before it.
 */
export function sceneSections(sections: readonly TextPiece[], scenes: readonly TextPiece[]): number[] {
  const texts = sections.map((s) => flat(s.texto))
  let current = 0
  let from = 0
  return scenes.map((scene) => {
    const text = flat(scene.texto)
    if (!text) return current
    const here = texts[current]?.indexOf(text, from) ?? -1
    if (here >= 0) {
      from = here + text.length
      return current
    }
    for (let j = current + 1; j < texts.length; j++) {
      const at = texts[j].indexOf(text)
      if (at >= 0) {
        current = j
        from = at + text.length
        return current
      }
    }
    return current
  })
}

export interface RestructureInput<S extends TextPiece, P extends TextPiece> {
  scenes: readonly S[]
  sections: readonly P[]
  /** The section of each scene (`sceneSections`). */
  secs: readonly number[]
  /** The new order as old scene indexes; scenes left out are cut. */
  ordem: readonly number[]
  /** New spoken texts by old scene index. */
  falas: ReadonlyMap<number, string>
}

export interface Restructured<S, P> {
  scenes: S[]
  sections: P[]
  /** The new index of every old scene; -1 for a cut one. */
  mapa: number[]
}

/**
 * The scenes in their new order with their new texts, and the sections rebuilt from them.
 * Sections never go backwards: a scene moved earlier joins the section it lands in. A section
 * left without scenes is dropped; the others keep their other fields, and every scene's `parte`
 * names its section in the new list.
 */
export function restructure<S extends TextPiece & { parte?: number }, P extends TextPiece>(
  input: RestructureInput<S, P>,
): Restructured<S, P> {
  const { scenes, sections, secs, ordem, falas } = input
  const mapa = scenes.map(() => -1)
  let floor = 0
  const placed = ordem.map((old, index) => {
    mapa[old] = index
    floor = Math.max(floor, secs[old] ?? 0)
    const texto = falas.get(old) ?? scenes[old].texto
    return { scene: { ...scenes[old], texto }, section: floor }
  })
  const kept: P[] = []
  const newIndex = new Map<number, number>()
  sections.forEach((section, j) => {
    const mine = placed.filter((p) => p.section === j)
    if (!mine.length) return
    newIndex.set(j, kept.length)
    kept.push({ ...section, texto: mine.map((p) => p.scene.texto).join(' ') })
  })
  const rebuilt = placed.map(({ scene, section }) =>
    newIndex.has(section) ? { ...scene, parte: newIndex.get(section) } : scene,
  )
  return { scenes: rebuilt, sections: kept, mapa }
}
