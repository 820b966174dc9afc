/*
 * Checks the motion kit of the linha presets from two sides: its exact contents against the page
 * library texts, and its helpers run as a real script to see what they define.
 */
import { createContext, runInContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { linhaKit } from './linha-kit'
import { pageLibText } from './page-lib-text'

describe('linhaKit', () => {
  it('carries the historia library, the linha library and their instances, in that order, and one template', async () => {
    const kit = await linhaKit()
    const [historia, linha] = await Promise.all([pageLibText('historia'), pageLibText('linha')])
    expect(kit).toEqual({
      id: 'linha-do-tempo',
      css: '',
      helpers: `${historia}\n${linha}\nvar HIST = historiaLib();\nvar LDT = linhaLib(HIST);`,
      cenas: [
        {
          id: 'linha',
          campos: 'spec: plano da cena (ver planner)',
          code: 'return LDT.cena(root, gsap, d, W, H, DUR, rand);',
        },
      ],
    })
  })

  it('makes a linha instance whose one operation draws a shot', async () => {
    const context = createContext({})
    // The helpers declare `LDT` with `var`, so it becomes a property of the context's global
    // object and later scripts can read it. The context starts empty, so building the instance
    // must not need a DOM or gsap.
    runInContext((await linhaKit()).helpers, context)
    expect(Object.keys(runInContext('LDT', context))).toEqual(['cena'])
    expect(typeof runInContext('LDT.cena', context)).toBe('function')
  })
})
