/*
 * Checks the path fence on plain strings, with no disk access: a sibling whose name merely begins
 * with a root's name stays outside, and `..` steps are collapsed before the comparison.
 */
import { describe, expect, it } from 'vitest'
import { insideRoots } from './page-guard'

describe('insideRoots', () => {
  const roots = ['/x/proj', '/app/resources/pagina']
  it.each([
    ['/x/proj', true],
    ['/x/proj/imagens/a.png', true],
    ['/app/resources/pagina/gsap.min.js', true],
    ['/x/proj-other/a.png', false],
    ['/x/projeto/a.png', false],
    ['/x', false],
    ['/x/other/../proj/a.png', true],
    ['/etc/passwd', false],
    ['/x/proj/../proj-other/a.png', false],
  ])('%s → %s', (path, inside) => {
    expect(insideRoots(path, roots)).toBe(inside)
  })
  it('lets nothing in without roots', () => {
    expect(insideRoots('/x/proj/a.png', [])).toBe(false)
  })
})
