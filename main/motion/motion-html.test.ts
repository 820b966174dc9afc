/*
 * Checks the page builder purely as text: no browser starts and no template runs. The cases go
 * from the small builders (ids, font faces, library functions) to the whole page, which a shared
 * helper builds from one two-scene kit with single inputs overridden. Expected strings are exact,
 * so a change of wording or order in the page's scripts shows up here.
 */
import { describe, expect, it } from 'vitest'
import { buildMotionHtml, fontCss, libraryFunctions, type MotionPageInput, safeId } from './motion-html'

const kit = {
  css: '.kit{color:red}',
  helpers: 'function kitHelper(){}',
  cenas: [
    { id: 'a', code: 'return null' },
    { id: 'b', code: 'root.textContent = "b"' },
  ],
}
/**
 * The folder name has a space so that the tests also see it encoded as %20 in file addresses.
 */
const page = (over: Partial<MotionPageInput> = {}) =>
  buildMotionHtml({ kit, cena: 'b', data: {}, w: 1920, h: 1080, dur: 5, ...over }, '/lib dir')

describe('safeId', () => {
  // The underscore goes in before the cut to 40 characters, so 45 nines give "_" and 39 nines.
  // Each accented letter turns into one underscore.
  it.each([
    ['Mapa-Antigo', 'mapa_antigo'],
    ['3d', '_3d'],
    [undefined, 'cena'],
    ['', 'cena'],
    ['ação', 'a__o'],
    ['x'.repeat(50), 'x'.repeat(40)],
    ['9'.repeat(45), `_${'9'.repeat(39)}`],
  ])('%s → %s', (id, safe) => {
    expect(safeId(id)).toBe(safe)
  })
})

describe('fontCss', () => {
  const rules = fontCss('/lib dir').split('\n')
  it('gives the Latin then the Latin Extended face of each family, in table order', () => {
    // Six families with two faces each; Oswald is fourth, which puts its pair at indexes 6 and 7.
    expect(rules).toHaveLength(12)
    expect(rules.map((r) => /font-family:'([^']+)'/.exec(r)?.[1])).toEqual(
      ['Anton', 'Bebas Neue', 'Archivo Black', 'Oswald', 'Montserrat', 'Cinzel'].flatMap((f) => [f, f]),
    )
    expect(rules[6]).toContain('font-weight:700')
    expect(rules[6]).toContain('file:///lib%20dir/oswald-latin-700-normal.woff2')
    expect(rules[6]).not.toContain('unicode-range')
    expect(rules[7]).toContain('oswald-latin-ext-700-normal.woff2')
    expect(rules[7]).toContain('unicode-range:U+0100-02AF,U+1E00-1EFF,U+20A0-20CF')
    for (const rule of rules) expect(rule).toMatch(/font-display:block;.*format\("woff2"\)/)
  })
})

describe('libraryFunctions', () => {
  it('makes one function per scene with code, in library order', () => {
    const text = libraryFunctions({
      cenas: [{ id: 'Rio Azul', code: 'draw()' }, { id: 'vazia' }, { id: '2x', code: 'two()' }],
    })
    expect(text).toContain(
      'function cena_rio_azul(el, gsap, d, W, H, DUR, rand, p) {\np = p || {};\ndraw()\n}',
    )
    expect(text).not.toContain('cena_vazia')
    expect(text.indexOf('cena_rio_azul')).toBeLessThan(text.indexOf('cena__2x'))
    expect(libraryFunctions(undefined)).toBe('')
  })
})

describe('buildMotionHtml', () => {
  it('writes the parts in order: style, library, root, globals, arte, art scope, kit helpers, boot', () => {
    const html = page({ bible: { css: '.bible{}', helpers: 'function bibleHelper(){}' } })
    const order = [
      '@font-face',
      '#root{position:absolute;left:0;top:0;width:1920px;height:1080px',
      '.bible{}',
      '.kit{color:red}',
      'gsap.min.js"></script>',
      '<div id="root"></div>',
      'var W = 1920, H = 1080, DUR = 5.000;',
      'function arte(el, opts)',
      'function bibleHelper(){}',
      'function kitHelper(){}',
      '(function (__code)',
    ]
    const at = order.map((part) => html.indexOf(part))
    // indexOf gives -1 for a missing part, and a missing first part would still look sorted below.
    expect(at.every((i) => i >= 0)).toBe(true)
    // The comparator is needed because the default sort compares numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
  })

  it('runs the template named by cena, else the first one', () => {
    expect(page()).toContain('("root.textContent = \\"b\\"")')
    // The first scene of the kit is "a", whose code is "return null".
    expect(page({ cena: 'nenhuma' })).toContain('("return null")')
  })

  it('escapes every "<" of the data and the template code', () => {
    const html = page({
      data: { texto: '</script><b>' },
      kit: { cenas: [{ id: 'x', code: 'a < b </script>' }] },
    })
    expect(html).toContain('var d = {"texto":"\\u003c/script>\\u003cb>"};')
    expect(html).toContain('("a \\u003c b \\u003c/script>")')
    // One closing tag for the animation library and five for the inline scripts; the tags inside
    // the data and the code must add none.
    expect(html.match(/<\/script>/g)).toHaveLength(6)
  })

  it('writes the length with three decimals and an absent data as an empty object', () => {
    const html = page({ data: null, dur: 1 / 3 })
    expect(html).toContain('DUR = 0.333;')
    expect(html).toContain('var d = {};')
  })

  it('refuses a kit without templates', () => {
    expect(() => page({ kit: { cenas: [] } })).toThrow('O estilo de animação não tem nenhuma cena.')
  })
})
