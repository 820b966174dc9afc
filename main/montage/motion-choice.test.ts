import { describe, expect, it } from 'vitest'
import { createDemoLlm } from '../demo-engine'
import { kitMotion } from './motion-choice'

const kit = {
  resumo: '',
  css: '',
  helpers: '',
  cenas: [
    {
      id: 'foto',
      nome: 'Foto',
      quando: '',
      campos: '',
      exemplo: '{}',
      usaImagem: true,
      imagemReal: false,
      code: 'return gsap.timeline()',
    },
  ],
}
const project = { scenes: [{ texto: 'Uma cena.' }, { texto: 'Outra cena.' }] } as never
let warmed = 0
const choose = kitMotion(createDemoLlm, { warm: () => warmed++ })

describe('kitMotion', () => {
  it.each([
    ['no style item', null],
    ['a style without an animated edit', { usarMotion: true }],
    ['a style that turned its animated edit off', { motion: kit, usarMotion: false }],
    ['a built-in preset, until the presets draw', { motion: { fixo: 'ampulheta', cenas: [] } }],
  ])('renders stills for %s', async (_, item) => {
    warmed = 0
    expect(await choose({ item: item as never, project, style: null, seconds: 6 })).toBeNull()
    expect(warmed).toBe(0)
  })

  it('plans the style’s own kit, one list of shots per scene, with the browsers starting meanwhile', async () => {
    warmed = 0
    const motion = await choose({ item: { motion: kit } as never, project, style: null, seconds: 6 })
    expect(motion?.kit.cenas.map((t) => t.id)).toEqual(['foto'])
    expect(motion?.plan.map((shots) => shots.map((s) => s.modelo))).toEqual([['foto'], ['foto']])
    expect(warmed).toBe(1)
  })
})
