/*
 * Checks how a model's answer becomes a shot plan and how that plan is laid on the time line. Raw
 * answers go through `checkPlan`, which must return usable shots for each scene whatever the
 * answer holds, while `motionShots` is fed finished plans directly. The last group goes through
 * `planMotion` with a scripted engine, to read the prompt it sends, and with the demo engine, to
 * check the resulting plan. One small kit with three templates serves the planning tests.
 */
import { describe, expect, it } from 'vitest'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import { createDemoLlm } from '../demo-engine'
import { defaultStyle } from './edit-style'
import { type MotionKit, normalizeKit } from './motion-kit'
import { checkPlan, MotionPlanSchema, motionShots, planMotion } from './shot-planner'

/**
 * The order matters: `foto` is the first template that uses an image, so it is the fallback for
 * scenes without a valid shot. A real-image and an illustration template together make the kit a
 * mixed one.
 */
const kit = normalizeKit({
  cenas: [
    {
      id: 'titulo',
      nome: 'Título',
      quando: 'aberturas',
      campos: 'titulo: até 4 palavras',
      usaImagem: false,
      code: 'x',
    },
    { id: 'foto', nome: 'Foto de arquivo', quando: 'lugares', usaImagem: true, imagemReal: true, code: 'x' },
    { id: 'desenho', nome: 'Ilustração', quando: 'ideias', usaImagem: true, imagemReal: false, code: 'x' },
  ],
}) as MotionKit

/**
 * `dados` is JSON text here, as the model sends it; `checkPlan` turns it into data.
 */
const shot = (modelo: string, peso: number, dados = '{}') => ({ modelo, peso, dados })

describe('checkPlan', () => {
  it('gives every scene of an empty answer one shot of the first image template', () => {
    // The number of scenes comes from the durations, not from the answer, so an empty answer still
    // yields two lists.
    expect(checkPlan({ cenas: [] }, kit, [3, 5])).toEqual([
      [{ modelo: 'foto', peso: 1, dados: {} }],
      [{ modelo: 'foto', peso: 1, dados: {} }],
    ])
  })

  // Least share: 1.5 s over the duration, at most 0.9. For 3 s that is 0.5, so 0.9 and 0.1 become
  // 0.9 and 0.5, divided by 1.4. At 20 s the zero share goes before the cut to four; cutting first
  // would leave three shots. In a 1 s scene both shares rise to 0.9, and 0.9 / 1.8 gives 0.5.
  it.each([
    [
      'raises shares to the least one of a short scene',
      3,
      [shot('foto', 0.9), shot('desenho', 0.1)],
      [0.9 / 1.4, 0.5 / 1.4],
    ],
    [
      'keeps the first four valid shots, dropping shares of 0 first',
      20,
      [
        shot('foto', 0),
        shot('foto', 0.2),
        shot('desenho', 0.2),
        shot('titulo', 0.2),
        shot('foto', 0.2),
        shot('desenho', 0.2),
      ],
      [0.25, 0.25, 0.25, 0.25],
    ],
    ['drops templates the kit lacks', 20, [shot('sumiu', 0.5), shot('foto', 0.5)], [1]],
    ['holds a 1 s scene to 0.9 a shot', 1, [shot('foto', 0.5), shot('desenho', 0.5)], [0.5, 0.5]],
  ])('%s', (_, duration, planos, shares) => {
    const [shots] = checkPlan({ cenas: [{ cena: 0, planos }] }, kit, [duration])
    expect(shots.map((s) => s.peso)).toEqual(shares.map((s) => expect.closeTo(s, 9)))
  })

  it('takes the last entry of a scene named twice and reads the data leniently', () => {
    const plan = checkPlan(
      {
        cenas: [
          { cena: 2, planos: [shot('foto', 1, '{"a":1}')] },
          { cena: 2, planos: [shot('titulo', 1, '{broken')] },
          { cena: 0, planos: [shot('desenho', 1, '{"titulo":"Oi"}')] },
        ],
      },
      kit,
      [4, 4, 4],
    )
    // Scene 2 keeps its later entry, whose unreadable data becomes an empty object. Scene 1 is not
    // in the answer and gets the fallback, and the order of entries does not matter.
    expect(plan.map((shots) => shots.map((s) => [s.modelo, s.dados]))).toEqual([
      [['desenho', { titulo: 'Oi' }]],
      [['foto', {}]],
      [['titulo', {}]],
    ])
  })

  it('drops a prepared map the model wrote into a spec, keeping the rest of it', () => {
    const written =
      '{"spec":{"tipo":"mapa","mapa":{"largura":8},"_mapa":{"relevo":"file:///etc/x.png"}},"ano":"1812"}'
    const [[only]] = checkPlan({ cenas: [{ cena: 0, planos: [shot('desenho', 1, written)] }] }, kit, [4])
    // Only `_mapa` goes; the model's own `mapa` beside it and the fields outside `spec` stay.
    expect(only.dados).toEqual({ spec: { tipo: 'mapa', mapa: { largura: 8 } }, ano: '1812' })
  })
})

describe('motionShots', () => {
  it('lays shares on the scene, the last shot taking the rest', () => {
    const shots = motionShots(
      [
        [
          { modelo: 'foto', peso: 0.3, dados: {} },
          { modelo: 'desenho', peso: 0.7, dados: {} },
        ],
      ],
      [{ start: 10, duration: 6 }],
    )
    // 0.3 of 6 s is 1.8 s, so the second shot starts at 11.8 and runs to the scene's end at 16.
    // Durations are rounded because 16 − 11.8 is not exact in floating point.
    expect(shots.map((s) => [s.start, Number(s.duration.toFixed(9)), s.first])).toEqual([
      [10, 1.8, true],
      [11.8, 4.2, false],
    ])
  })

  it('lengthens the shot before a "continua" shot, except at the very start of a plan', () => {
    const cont = { spec: { continua: true } }
    const shots = motionShots(
      [
        [{ modelo: 'a', peso: 1, dados: cont }],
        [{ modelo: 'b', peso: 1, dados: {} }],
        [
          { modelo: 'c', peso: 0.5, dados: cont },
          { modelo: 'd', peso: 0.5, dados: {} },
        ],
      ],
      [
        { start: 0, duration: 2 },
        { start: 2, duration: 3 },
        { start: 5, duration: 4 },
      ],
    )
    // `a` has no shot before it, so its flag has no effect. `c` would last 0.5 × 4 = 2 s; `b`
    // takes that time and grows from 3 to 5 s, across the scene boundary. The clock still moves
    // on, so `d` starts at 7, and it is not `first` because it stands second in its scene's plan.
    expect(shots.map((s) => [s.modelo, s.scene, s.start, s.duration, s.first])).toEqual([
      ['a', 0, 0, 2, true],
      ['b', 1, 2, 5, true],
      ['d', 2, 7, 2, false],
    ])
  })
})

describe('planMotion', () => {
  // The second text is longer than the 400 characters a scene may take in the prompt, so the cut
  // shows.
  const scenes = [{ texto: 'Primeira cena do vídeo.' }, { texto: 'x'.repeat(500) }]
  const estilo = {
    ...defaultStyle(),
    ritmo: { segundosPorCorte: 4, variar: true },
    visual: { ...defaultStyle().visual, proporcaoReal: 40 },
  }

  it('asks once, at medium effort, with the template and scene lines the engines read', async () => {
    const llm = scriptedLlm({ json: () => ({ cenas: [] }) })
    await planMotion(llm, { kit, scenes, durations: [2.25, 9], estilo })
    const [request] = llm.requests
    expect(request).toMatchObject({
      kind: 'motionPlan',
      effort: 'medium',
      op: 'json',
      schema: MotionPlanSchema,
    })
    expect('images' in request && request.images).toBeFalsy()
    // Looking in the split lines demands a whole line, so extra text after the 400th character
    // would fail too. 2.25 s appears as 2.3 because of the rounding to one decimal.
    const lines = request.prompt.split('\n')
    expect(lines).toContain('- titulo (Título): aberturas. Usa imagem: não. Campos: titulo: até 4 palavras')
    expect(lines).toContain(
      '- foto (Foto de arquivo): lugares. Usa imagem: sim, imagem REAL (foto/gravação de verdade). Campos: nenhum',
    )
    expect(lines).toContain('- desenho (Ilustração): ideias. Usa imagem: sim, ilustração. Campos: nenhum')
    expect(request.prompt).toContain(
      'A referência MISTURA imagem real com ilustração (cerca de 40% do tempo com imagem real;',
    )
    expect(request.prompt).toContain('Ritmo da referência: um corte a cada ~4 s.')
    expect(lines).toContain('0. [2.3 s] Primeira cena do vídeo.')
    expect(lines).toContain(`1. [9.0 s] ${'x'.repeat(400)}`)
  })

  it('says nothing of mixing for a kit of one kind, and plans with the demo engine', async () => {
    const plain = { ...kit, cenas: kit.cenas.filter((t) => t.id !== 'foto') }
    const plan = await planMotion(createDemoLlm(), { kit: plain, scenes, durations: [3, 3] })
    expect(plan).toHaveLength(2)
    // Only what `checkPlan` guarantees is checked, not which templates the demo engine picks: at
    // least one shot a scene, with shares that sum to 1 up to rounding.
    for (const shots of plan) {
      expect(shots.length).toBeGreaterThan(0)
      expect(shots.reduce((a, s) => a + s.peso, 0)).toBeCloseTo(1, 9)
    }
  })
})
