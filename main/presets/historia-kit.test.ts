/*
 * Checks the historia kit record whole, then runs its helper code in an empty context to prove
 * that it loads.
 */
import { createContext, runInContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { historiaKit } from './historia-kit'
import { pageLibText } from './page-lib-text'

describe('historiaKit', () => {
  it('carries the historia library and its instance, and one template that draws the spec of the page data', async () => {
    const kit = await historiaKit()
    expect(kit).toEqual({
      id: 'historia',
      css: '',
      helpers: `${await pageLibText('historia')}\nvar HIST = historiaLib();`,
      cenas: [
        {
          id: 'historia',
          campos: 'spec: plano da cena (ver planner)',
          code: 'return HIST.cena(root, gsap, d, W, H, DUR, rand);',
        },
      ],
    })
    // The context has only the language's own globals, so helpers that touched `document` or
    // `window` while loading would throw here.
    const context = createContext({})
    runInContext(kit.helpers, context)
    // `var HIST` became a global of the context, so a second run can still see it.
    expect(typeof runInContext('HIST.cena', context)).toBe('function')
    // a new record each time: a caller that changes one changes no other
    expect(await historiaKit()).not.toBe(kit)
  })
})
