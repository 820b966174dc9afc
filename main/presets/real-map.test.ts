/*
 * Checks how `comMapaReal` adds the real-map template to a motion kit, and what that template does
 * when drawn. The template's code is a string, so `dataDrawn` runs it as a function body and
 * captures the data it hands to the library.
 */
import { describe, expect, it } from 'vitest'
import type { MotionKit } from '../motion/motion-kit'
import { comMapaReal, MAPA_REAL } from './real-map'

/**
 * Starts from the real template so that every scene field is present, then replaces what tells
 * scenes apart.
 */
const scene = (id: string) => ({ ...MAPA_REAL, id, nome: id, code: 'return gsap.timeline()' })
const kit = (ids: string[], helpers = 'function moldura() {}'): MotionKit => ({
  resumo: '',
  css: '',
  helpers,
  cenas: ids.map(scene),
})
const HISTORIA = 'function historiaLib() { return { cena: function () {} } }\nvar HIST = historiaLib();'

/** Runs the template's body with a stand-in library and gives the shot data `cena` received. */
function dataDrawn(d: unknown): unknown {
  let seen: unknown
  const HIST = { cena: (_root: unknown, _gsap: unknown, data: unknown) => (seen = data) }
  new Function('HIST', 'root', 'gsap', 'd', 'W', 'H', 'DUR', 'rand', MAPA_REAL.code)(
    HIST,
    {},
    {},
    d,
    1920,
    1080,
    5,
    () => 0,
  )
  return seen
}

describe('the real-map template', () => {
  it('adds the template after the kit own and the historia code after its shared code', () => {
    const written = kit(['titulo', 'lista'])
    const withMap = comMapaReal(written, HISTORIA)
    expect(withMap.cenas.map((s) => s.id)).toEqual(['titulo', 'lista', 'mapa_real'])
    expect(withMap.helpers).toBe(`function moldura() {}\n${HISTORIA}`)
    // The kit passed in must not be changed; the longer scene list belongs to a new one.
    expect(written.cenas).toHaveLength(2)
  })

  it('gives a kit that already has it back as it is', () => {
    const written = kit(['mapa_real'])
    // Identity shows that neither the scene nor the shared code is added twice.
    expect(comMapaReal(written, HISTORIA)).toBe(written)
  })

  it('keeps a shot spec that has a kind and builds a map spec from the shot fields otherwise', () => {
    const spec = { tipo: 'mapa', mapa: { largura: 8 }, _mapa: { lon0: 1 } }
    expect(dataDrawn({ spec })).toEqual({ spec })
    // The shot's own fields stay beside the new `spec`, and a missing `nome` becomes an empty
    // text.
    expect(dataDrawn({ mapa: { largura: 25 }, ano: '1812' })).toEqual({
      mapa: { largura: 25 },
      ano: '1812',
      spec: { tipo: 'mapa', ano: '1812', nome: '', mapa: { largura: 25 } },
    })
    expect(dataDrawn(undefined)).toEqual({ spec: { tipo: 'mapa', ano: '', nome: '', mapa: {} } })
  })

  it('shows an example that reads as shot data', () => {
    expect(JSON.parse(MAPA_REAL.exemplo).mapa.territorios[0].paises).toEqual(['BRA'])
  })
})
