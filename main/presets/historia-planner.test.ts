/*
 * Checks the historia planner against fake engines, so that a request's text and the plan built
 * from its answers can be compared exactly. One group calls the system text and prompt builders
 * directly; the other runs the whole plan, from the cast request through the batches to the
 * finished shots. Shots are answered as JSON text and come out as parsed objects, so the expected
 * specs are the plain objects behind that text.
 */
import { describe, expect, it } from 'vitest'
import { type Planos, planningEngine, scenesOf } from '../../test/fakes/planning-engine'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import { SPEC_DOC } from './historia/spec-doc'
import { type HistoriaShot, historiaPrompt, historiaSystem, planHistoria } from './historia-planner'

const CAST = { personagens: [], povos: [{ nome: 'Romanos', cor: 'vermelho', chapeu: 'elmo_romano' }] }
/**
 * The function gets the scene's number and gives its shots; a scene for which it gives undefined
 * ends up with the planner's fallback.
 */
const planner = (planos: (scene: number) => Planos | undefined) => planningEngine({ cast: CAST, planos })

const spec = (s: object) => JSON.stringify(s)
const mapa = (ano: string) => ({ tipo: 'mapa', ano, mapa: { centro: [12, 42], largura: 8 } })
const scenes = (n: number) => Array.from({ length: n }, (_, i) => ({ texto: `Cena ${i}.` }))
const specs = (plan: HistoriaShot[][]) => plan.map((shots) => shots.map((s) => s.dados.spec))
const GRASS = { tipo: 'paisagem', ceu: 'dia', chao: 'grama', elementos: [] }

describe('the historia plan request', () => {
  it('has the role and rules, a blank line and the format text as its system text', () => {
    // The rules hold no line break, so they are exactly the first line; the rest is joined again
    // because the format text may span several lines.
    const [rules, blank, ...doc] = historiaSystem('espanhol').split('\n')
    expect(rules).toContain('estilo flat')
    expect(rules).toContain('Textos na tela em espanhol, curtos.')
    expect(rules).toContain('POSIÇÃO REAL SEMPRE')
    expect(blank).toBe('')
    expect(doc.join('\n')).toBe(SPEC_DOC)
  })

  it('numbers the scenes as in the whole video, with their length and text cut to 500 characters', () => {
    // Durations are looked up by the scene's number in the whole video, not by its place in the
    // batch, hence an array with only 18 and 19 filled.
    const lines = historiaPrompt({
      lote: [
        { i: 18, texto: 'César cruza o Rubicão.' },
        { i: 19, texto: 'x'.repeat(600) },
      ],
      durations: Object.assign([], { 18: 3.04, 19: 10 }),
      elenco: CAST,
      titulo: 'Roma',
    }).split('\n')
    expect(lines.slice(0, 7)).toEqual([
      'Vídeo: Roma',
      `Elenco (use sempre esse visual): ${JSON.stringify(CAST)}`,
      '',
      'Cenas (número, duração, narração):',
      '18. [3.0 s] César cruza o Rubicão.',
      `19. [10.0 s] ${'x'.repeat(500)}`,
      '',
    ])
    expect(lines[7]).toContain(
      '"planos": [{"peso": fração do tempo da cena, "spec": o JSON do plano como TEXTO}]',
    )
    expect(lines[7]).toContain('Plano com menos de 2 s não vale: cena curta = 1 plano.')
  })
})

describe('planHistoria', () => {
  it('plans 40 scenes in batches of 18, 18 and 4, three at once, telling the progress', async () => {
    const progress: string[] = []
    const engine = planningEngine({
      cast: CAST,
      planos: (cena) => [{ peso: 1, spec: spec(mapa(`${cena}`)) }],
      delayMs: 30,
    })
    const plan = await planHistoria(engine, {
      scenes: scenes(40),
      durations: Array(40).fill(5),
      onProgress: (m) => progress.push(m),
    })
    expect(engine.requests.map((r) => r.kind)).toEqual([
      'historiaElenco',
      'historiaPlano',
      'historiaPlano',
      'historiaPlano',
    ])
    expect(engine.requests.slice(1).map((r) => scenesOf(r.prompt).length)).toEqual([18, 18, 4])
    expect(engine.seen.most).toBe(3)
    expect(progress).toEqual([
      'O Claude está definindo os personagens...',
      'O Claude está planejando as cenas animadas: 18 de 40...',
      'O Claude está planejando as cenas animadas: 36 de 40...',
      'O Claude está planejando as cenas animadas: 40 de 40...',
    ])
    // no end card and no merging
    expect(specs(plan)).toEqual(Array.from({ length: 40 }, (_, i) => [mapa(`${i}`)]))
    expect(plan[0][0]).toEqual({ modelo: 'historia', peso: 1, dados: { spec: mapa('0') } })
  })

  // The floor is 2 / 3 = 0.667, so 0.9 stays and 0.1 becomes 0.667; divided by their sum, 1.567,
  // they give 0.574 and 0.426. The second shot then lasts about 1.28 s, since the floor comes
  // before the division.
  it('floors each share at 2 s of the scene before dividing: 0.9 and 0.1 in 3 s give 0.574 and 0.426', async () => {
    const plan = await planHistoria(
      planner(() => [
        { peso: 0.9, spec: spec(mapa('A')) },
        { peso: 0.1, spec: spec(mapa('B')) },
      ]),
      { scenes: scenes(1), durations: [3] },
    )
    expect(plan[0].map((s) => +s.peso.toFixed(3))).toEqual([0.574, 0.426])
  })

  it('keeps the first three of five shots, and a 1.5 s scene gets one shot of weight 1', async () => {
    const five = Array.from({ length: 5 }, (_, n) => ({ peso: 1, spec: spec(mapa(`${n}`)) }))
    const plan = await planHistoria(
      planner((i) => (i === 0 ? five : [{ peso: 0.3, spec: spec(mapa('só')) }])),
      { scenes: scenes(2), durations: [30, 1.5] },
    )
    expect(specs(plan)[0]).toEqual([mapa('0'), mapa('1'), mapa('2')])
    // The floor is 2 / max(2, 1.5) = 1, so 0.3 rises to 1, and a lone shot takes the whole scene.
    expect(plan[1]).toEqual([{ modelo: 'historia', peso: 1, dados: { spec: mapa('só') } }])
  })

  it('gives a first scene without a usable shot the grass landscape, a later one the last spec without its title', async () => {
    const titled = { tipo: 'paisagem', titulo: 'O cerco', elementos: [{ peca: 'castelo' }] }
    // Scene 0 answers a spec without a tipo, which is dropped while no earlier spec is remembered;
    // scene 2 has no entry at all and so repeats scene 1's.
    const answers: Record<number, Planos> = {
      0: [{ peso: 1, spec: '{"continua":true}' }],
      1: [{ peso: 1, spec: spec(titled) }],
    }
    const plan = await planHistoria(
      planner((i) => answers[i]),
      { scenes: scenes(3), durations: [4, 4, 4] },
    )
    expect(specs(plan)).toEqual([[GRASS], [titled], [{ ...titled, titulo: '' }]])
  })

  it('never fails: a failed cast and failed batches give every scene its fallback', async () => {
    const engine = scriptedLlm({
      json: () => {
        throw new Error('O Claude demorou demais para responder. Tente de novo.')
      },
    })
    const plan = await planHistoria(engine, { scenes: scenes(2), durations: [4, 4] })
    // Scene 0's landscape is itself remembered, so scene 1 copies it and gains the empty titulo
    // that the first one lacks.
    expect(specs(plan)).toEqual([[GRASS], [{ ...GRASS, titulo: '' }]])
    // Request 0 is the cast; the batch is still asked after that fails, with an empty cast in its
    // prompt.
    expect(engine.requests[1].prompt).toContain(
      'Elenco (use sempre esse visual): {"personagens":[],"povos":[]}',
    )
  })
})
