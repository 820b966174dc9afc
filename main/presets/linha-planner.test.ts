/*
 * Pins down what the linha planner asks the model and how it turns the answers into shots. The
 * request texts are compared line by line, because the model sees the cast, start times and rules
 * only through them. The planning tests then run the whole path over a fake engine: a cast
 * request, the batched plan requests, cleaning and filling, merging of short scenes, and the end
 * card. Most expectations follow from the profile's shortest shot, 3.2 s for linha-do-tempo and 5
 * s for ampulheta, so the scene durations are chosen to fall on one side or the other of a limit.
 * The merging step is also called directly, with plans built by hand.
 */
import { describe, expect, it } from 'vitest'
import { type Planos, planningEngine, scenesOf } from '../../test/fakes/planning-engine'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import { DOC_AMPULHETA } from './ampulheta-doc'
import { castPrompt } from './cast'
import { DOC } from './linha-doc'
import {
  juntarCurtos,
  type LinhaPlan,
  lotePrompt,
  loteSystem,
  planAmpulheta,
  planLinha,
} from './linha-planner'
import { PERFIL_AMP, PERFIL_LINHA } from './linha-profiles'
import { emptyCast } from './plan-answer'

const CAST = { personagens: [{ nome: 'Vargas', roupa: 'preto', chapeu: 'cabelo', barba: false }], povos: [] }
/**
 * `planos` is asked per scene number, counted from 0 over the whole video; a scene for which it
 * returns undefined ends up with no answered shots and exercises the gap filling.
 */
const planner = (
  planos: (scene: number) => Planos | undefined,
  fails: { cast?: boolean; plan?: boolean } = {},
) => planningEngine({ cast: CAST, planos, failCast: fails.cast, failPlan: fails.plan })

/**
 * The prompt asks for each shot's spec as JSON text inside the JSON answer, so a fake answer has
 * to be stringified as well.
 */
const spec = (s: object) => JSON.stringify(s)
const mesa = (titulo: string) => ({ tipo: 'mesa', itens: [{ tipo: 'documento', titulo }] })
const scenes = (n: number) => Array.from({ length: n }, (_, i) => ({ texto: `Cena ${i}.` }))
const specs = (plan: LinhaPlan) => plan.map((shots) => shots.map((s) => s.dados.spec))
/**
 * Rounded to four decimals and turned back into numbers, so that shares such as 1/3 can be
 * compared exactly, as 0.3333.
 */
const weights = (plan: LinhaPlan) => plan.map((shots) => shots.map((s) => +s.peso.toFixed(4)))

describe('the linha plan request', () => {
  it.each([
    [
      'linha-do-tempo',
      PERFIL_LINHA,
      DOC,
      'Ritmo: um plano novo a cada ~5.2 s (entre 3.2 e 9 s); no primeiro minuto, a cada ~4.2 s. Cortes secos.',
      'Mistura aproximada no vídeo todo: cena_bonecos 34%, mesa 20%, foto 12%, grafico 8%, mapa 7%, metafora 6%, texto 7%, capitulo 3%, cta 1%',
      8,
    ],
    [
      'ampulheta',
      PERFIL_AMP,
      DOC_AMPULHETA,
      'Ritmo: um plano novo a cada ~11 s (entre 5 e 24 s); no primeiro minuto, a cada ~8 s. Cortes secos.',
      'Mistura aproximada no vídeo todo: cena_bonecos 45%, mesa 17%, mapa 10%, quadro_explicativo 10%, estatistica 5%, carta 4%, foto 3%, capitulo 4%, metafora 2%',
      13,
    ],
  ])('%s: its system text in order', (_name, P, doc, rhythm, mix, rules) => {
    // `rules` is the number of narrative rules in the profile and locates every line after them,
    // so adding a rule to a profile means raising its count in the table.
    const lines = loteSystem(P, 'inglês (EUA)', doc).split('\n')
    expect(lines[0]).toContain(`no estilo "${P.nome}"`)
    expect(lines.slice(1, 4)).toEqual(['', rhythm, mix])
    expect(lines[4]).toBe('Regras:')
    expect(lines.slice(5, 5 + rules)).toEqual(P.narrativa.map((rule) => `- ${rule}`))
    expect(lines[5 + rules]).toContain('Textos na tela em inglês (EUA), curtos.')
    expect(lines[5 + rules]).toContain('Wikipédia')
    // The slice starts at the blank line before the plan format, hence the leading line break;
    // joining the rest also proves that nothing follows the format.
    expect(lines.slice(6 + rules).join('\n')).toBe(`\n${doc}`)
  })

  // The limit for a single shot is one and a half times the usual pace, rounded: 1.5 × 5.2 = 7.8
  // gives 8, and 1.5 × 11 = 16.5 gives 17.
  it.each([
    ['linha-do-tempo', PERFIL_LINHA, 'uma cena com menos de 8 s tem um plano só'],
    ['ampulheta', PERFIL_AMP, 'uma cena com menos de 17 s tem um plano só'],
  ])('%s: the prompt with the cast and the numbered scene lines', (_name, P, single) => {
    // 501 characters: the cut at 500 keeps the "b" and loses the "c", so a limit off by one in
    // either direction shows.
    const long = `${'a'.repeat(499)}bc`
    // Durations and starts are indexed by scene number in the whole video, not by position in the
    // batch, so these arrays are filled only at 16 and 17.
    const lines = lotePrompt(P, {
      itens: [
        { i: 16, texto: 'Em 1930, a revolução.' },
        { i: 17, texto: long },
      ],
      durations: Object.assign([], { 16: 5.25, 17: 12 }),
      inicio: Object.assign([], { 16: 82.5, 17: 87.75 }),
      elenco: CAST,
      titulo: 'A Era Vargas',
    }).split('\n')
    // Starts are rounded to whole seconds (82.5 to 83, 87.75 to 88) and durations to one decimal;
    // 5.25 is an exact tie, which `toFixed` takes upwards to 5.3.
    expect(lines.slice(0, 6)).toEqual([
      'Vídeo: A Era Vargas',
      `Elenco (use sempre esse visual nos bonecos): ${JSON.stringify(CAST)}`,
      '',
      'Cenas (número, início no vídeo, duração, narração):',
      '16. [83 s, 5.3 s] Em 1930, a revolução.',
      `17. [88 s, 12.0 s] ${'a'.repeat(499)}b`,
    ])
    expect(lines[6]).toBe('')
    expect(lines[7]).toContain(
      '"planos": [{"peso": fração do tempo da cena, "spec": o JSON do plano como TEXTO}]',
    )
    expect(lines[7]).toContain(single)
    expect(lines[7]).toContain('só na última cena')
  })

  it('asks the cast with the script joined and cut to 14,000 characters', () => {
    // The scene without text still leaves its separator, so two spaces follow the 10,000 "a"s and
    // 14,000 − 10,002 = 3,998 "b"s fit.
    const lines = castPrompt(
      [{ texto: 'a'.repeat(10_000) }, {}, { texto: 'b'.repeat(10_000) }],
      'Roma',
    ).split('\n')
    expect(lines.slice(0, 4)).toEqual([
      'Vídeo: Roma',
      '',
      'Roteiro:',
      `${'a'.repeat(10_000)}  ${'b'.repeat(3_998)}`,
    ])
    expect(lines[4]).toBe('')
    expect(lines[5]).toContain('"pele" (0 para a pele mais clara até 4 para a mais escura)')
  })
})

describe('planLinha', () => {
  it('plans 40 scenes in batches of 16, 16 and 8, three at once, telling the progress', async () => {
    const progress: string[] = []
    const engine = planningEngine({
      cast: CAST,
      planos: (cena) => [{ peso: 1, spec: spec(mesa(`C${cena}`)) }],
      // the batches finish in order, so the progress counts do too
      delayMs: 30,
    })
    const plan = await planLinha(engine, {
      scenes: scenes(40),
      durations: Array(40).fill(4),
      titulo: 'A Era Vargas',
      onProgress: (m) => progress.push(m),
    })
    const kinds = engine.requests.map((r) => r.kind)
    // The cast has to be settled first, because every batch prompt carries it.
    expect(kinds).toEqual(['historiaElenco', 'linhaPlano', 'linhaPlano', 'linhaPlano'])
    expect(engine.requests.slice(1).map((r) => scenesOf(r.prompt).length)).toEqual([16, 16, 8])
    // The delay keeps each request open long enough for the three batches to overlap; without it
    // they could finish one by one.
    expect(engine.seen.most).toBe(3)
    expect(engine.requests[1].prompt).toContain(
      `Elenco (use sempre esse visual nos bonecos): ${JSON.stringify(CAST)}`,
    )
    expect(engine.requests.map((r) => r.effort)).toEqual(['low', 'low', 'low', 'low'])
    expect(progress).toEqual([
      'O Claude está definindo os personagens...',
      'O Claude está planejando as cenas: 16 de 40...',
      'O Claude está planejando as cenas: 32 de 40...',
      'O Claude está planejando as cenas: 40 de 40...',
    ])
    expect(plan).toHaveLength(40)
    expect(plan[39][0].dados.spec).toEqual(mesa('C39'))
    // Request 0 is the cast, so request 2 is the second batch. Its numbers and times go on from
    // the first batch: 16 scenes of 4 s put scene 16 at 64 s.
    expect(engine.requests[2].prompt).toContain('16. [64 s, 4.0 s] Cena 16.')
  })

  it('keeps three shots of 4 s of a 12 s scene answered with four shots of weight 1', async () => {
    // Four equal shots of 12 s would last 3 s each, under the 3.2 s minimum, so the last one is
    // dropped; the three left last 4 s each and stay.
    const four = [1, 2, 3, 4].map((n) => ({ peso: 1, spec: spec(mesa(`P${n}`)) }))
    const plan = await planLinha(
      planner(() => four),
      { scenes: scenes(2), durations: [12, 4] },
    )
    expect(specs(plan)[0]).toEqual([mesa('P1'), mesa('P2'), mesa('P3')])
    expect(weights(plan)[0]).toEqual([0.3333, 0.3333, 0.3333])
  })

  it('gives a 1 s opening answered as a continuation the fallback, and lends it time from the next scene', async () => {
    // A continuation needs a shot before it, so scene 0 loses its answer and gets the untitled
    // desk. At 1 s it is under half a shortest shot (1.6 s), so it borrows 1.24 s from the next
    // scene, which keeps 4.76 s, more than the 2.4 s it must retain.
    const plan = await planLinha(
      planner((i) =>
        i === 0 ? [{ peso: 1, spec: '{"continua":true}' }] : [{ peso: 1, spec: spec(mesa('B')) }],
      ),
      { scenes: scenes(3), durations: [1, 6, 4] },
    )
    expect(specs(plan)).toEqual([
      [{ tipo: 'mesa', itens: [{ tipo: 'documento', titulo: '' }] }],
      [{ continua: true }, mesa('B')],
      [mesa('B')],
    ])
    // the opening's shot lasts 0.7 × 3.2 = 2.24 s
    expect(plan[1][0].peso * 6).toBeCloseTo(1.24, 10)
    // The next scene's single shot is split in two, about 0.207 lent and 0.793 kept, so the
    // scene's weights still add up to 1.
    expect(plan[1][0].peso + plan[1][1].peso).toBeCloseTo(1, 10)
  })

  it.each([
    ['a 5.2 s last scene gives the card 45 % (2.34 s)', 5.2, 0.45, [0.55]],
    ['a 13 s last scene gives it 2.6 s and keeps 80 % of the weights', 13, 0.2, [0.4, 0.4]],
  ])('%s', async (_name, seconds, share, kept) => {
    // The number of weights expected to be kept decides how many shots the model answers. The card
    // takes the smaller of 2.6 s and 45 % of the scene, and the other weights shrink by its share:
    // 2.6 / 13 = 0.2, so each 0.5 becomes 0.4.
    const shots =
      kept.length === 1
        ? [{ peso: 1, spec: spec(mesa('A')) }]
        : [0.5, 0.5].map((peso) => ({ peso, spec: spec(mesa('A')) }))
    const plan = await planLinha(
      planner(() => shots),
      { scenes: scenes(1), durations: [seconds] },
    )
    expect(weights(plan)[0]).toEqual([...kept, share])
    expect(plan[0].at(-1)?.dados.spec).toEqual({ tipo: 'cta', texto: 'Deixe o seu like' })
    expect(plan[0].at(-1)!.peso * seconds).toBeCloseTo(Math.min(2.6, 0.45 * seconds), 10)
  })

  it('ends an ampulheta plan with its own card, and keeps the card the model planned for the last scene', async () => {
    const amp = await planAmpulheta(
      planner(() => [{ peso: 1, spec: spec(mesa('A')) }]),
      { scenes: scenes(1), durations: [20] },
    )
    expect(amp[0].at(-1)?.dados.spec).toEqual({ tipo: 'cta', texto: 'Até a próxima' })
    // Half of 8 s is 4 s, above the 3.2 s minimum, so the planned card is not dropped as a shot
    // too short to keep.
    const planned = await planLinha(
      planner((i) => [
        { peso: 0.5, spec: spec(mesa('A')) },
        { peso: 0.5, spec: spec({ tipo: 'cta', texto: i === 1 ? 'Inscreva-se' : 'Cedo demais' }) },
      ]),
      { scenes: scenes(2), durations: [8, 8] },
    )
    // a card before the last scene is dropped; the last scene's own card stays, so no second one
    expect(specs(planned)).toEqual([[mesa('A')], [mesa('A'), { tipo: 'cta', texto: 'Inscreva-se' }]])
  })

  it('adds no card to a last scene shorter than 1.6 shortest shots', async () => {
    // 1.6 × 3.2 = 5.12 s, so 4 s leaves no room for a card, while the 5.2 s scene tested above
    // just has it.
    const plan = await planLinha(
      planner(() => [{ peso: 1, spec: spec(mesa('A')) }]),
      { scenes: scenes(2), durations: [6, 4] },
    )
    expect(specs(plan)[1]).toEqual([mesa('A')])
  })

  it('cleans the answers: fences, specs without a type, weights, scene numbers, five shots', async () => {
    // Scene 0 lasts 4 s, which cannot hold two shots of 3.2 s, so whatever else is usable is
    // dropped from the end until the first shot is left.
    const answers: Record<number, Planos> = {
      0: [
        { peso: 0, spec: `\`\`\`json\n${spec(mesa('cercado'))}\n\`\`\`` },
        { peso: 'x', spec: `Aqui está: \`\`\`json\n${spec(mesa('texto antes'))}\n\`\`\`` },
        { peso: 1, spec: '{"tipo":""}' },
        { peso: 1, spec: '{"tipo":7}' },
        { peso: 1, spec: '[1,2]' },
        { peso: 1, spec: 'nada' },
      ],
      1: Array.from({ length: 5 }, (_, n) => ({ peso: 1, spec: spec(mesa(`S${n}`)) })),
    }
    const plan = await planLinha(
      planner((i) => answers[i]),
      { scenes: scenes(3), durations: [4, 40, 4] },
    )
    expect(specs(plan)[0]).toEqual([mesa('cercado')])
    // Five shots of 40 s would last 8 s each, long enough to stay, so it is the limit of four per
    // scene that removes the fifth.
    expect(specs(plan)[1]).toEqual([0, 1, 2, 3].map((n) => mesa(`S${n}`)))
    // scene 2 got nothing: it repeats scene 1's last spec with a seed of its own
    expect(specs(plan)[2]).toEqual([{ ...mesa('S3'), semente: 3 }])
  })

  it('stores under the rounded scene number, the later answer winning, and ignores numbers outside the video', async () => {
    // Scripted by hand because the test needs to choose the scene numbers of the raw answer, which
    // `planner` has no parameter for. 0.4 rounds to 0 and 1.4 to 1, where the later plain 1
    // replaces it; 9 lies outside a video of two scenes.
    const engine = scriptedLlm({
      json: (request) =>
        request.kind === 'historiaElenco'
          ? CAST
          : {
              cenas: [
                { cena: 0.4, planos: [{ peso: 1, spec: spec(mesa('primeira')) }] },
                { cena: 1.4, planos: [{ peso: 1, spec: spec(mesa('antes')) }] },
                { cena: 1, planos: [{ peso: 1, spec: spec(mesa('segunda')) }] },
                { cena: 9, planos: [{ peso: 1, spec: spec(mesa('fora')) }] },
              ],
            },
    })
    const plan = await planLinha(engine, { scenes: scenes(2), durations: [4, 4] })
    expect(specs(plan)).toEqual([[mesa('primeira')], [mesa('segunda')]])
  })

  it('normalises every spec it keeps: lists of the wrong shape empty, no empty entries, no model-written map data', async () => {
    const bad = {
      tipo: 'paisagem',
      elementos: [null, { peca: 'pessoa', x: 0.5 }],
      _mapa: { relevo: '/etc/passwd' },
      mapa: { cidades: 'Roma', territorios: [{ paises: 'ITA', pontos: null }] },
    }
    // A lone object where a list belongs is not wrapped into one: the list becomes empty. Null
    // entries inside a real list are taken out.
    const desk = { tipo: 'mesa', itens: { tipo: 'documento' }, carimbos: [null], extra: { linhas: 'x' } }
    // `pontos` is a number here and must survive, although the same key in a map territory is a
    // list: the shape is judged by where the key sits.
    const chart = { tipo: 'comparacao', colunas: [{ rotulo: 'A', pontos: 30 }] }
    const plan = await planLinha(
      planner((i) => [{ peso: 1, spec: spec([bad, desk, chart][i]) }]),
      { scenes: scenes(3), durations: [4, 4, 4] },
    )
    expect(specs(plan)).toEqual([
      [
        {
          tipo: 'paisagem',
          elementos: [{ peca: 'pessoa', x: 0.5 }],
          mapa: { cidades: [], territorios: [{ paises: [], pontos: [] }] },
        },
      ],
      [{ tipo: 'mesa', itens: [], carimbos: [], extra: { linhas: [] } }],
      [chart],
    ])
  })

  it('repeats the remembered spec for a failed batch, but never a chapter card, and goes on without a cast', async () => {
    const chapter = { tipo: 'capitulo', numero: 1, titulo: 'O COMEÇO' }
    const answers: Record<number, Planos> = {
      1: [{ peso: 1, spec: spec(mesa('A')) }],
      3: [{ peso: 1, spec: spec(chapter) }],
    }
    const engine = planner((i) => answers[i], { cast: true })
    const plan = await planLinha(engine, { scenes: scenes(5), durations: [4, 4, 4, 4, 4] })
    // Scene 0 has nothing to repeat and gets the desk; scene 2 repeats A with its own seed, 2 + 1.
    // The chapter card then replaces A as the remembered spec, so scene 4 goes back to the desk
    // instead of reaching further back for A.
    expect(specs(plan)).toEqual([
      [{ tipo: 'mesa', itens: [{ tipo: 'documento', titulo: '' }] }],
      [mesa('A')],
      [{ ...mesa('A'), semente: 3 }],
      [chapter],
      [{ tipo: 'mesa', itens: [{ tipo: 'documento', titulo: '' }] }],
    ])
    // A failed cast request still leaves a cast in the prompt, the empty one, so the batches are
    // asked in the usual form.
    expect(engine.requests[1].prompt).toContain(`nos bonecos): ${JSON.stringify(emptyCast())}`)
  })

  it('never fails: every request failing gives every scene its fallback shot', async () => {
    const progress: string[] = []
    const plan = await planLinha(
      planner(() => undefined, { cast: true, plan: true }),
      {
        scenes: scenes(3),
        durations: [4, 4, 6],
        // The message is recorded before the throw, so the test can show both that progress was
        // told and that a failing listener does not stop the planning.
        onProgress: (m) => {
          progress.push(m)
          throw new Error('a janela fechou')
        },
      },
    )
    const desk = { tipo: 'mesa', itens: [{ tipo: 'documento', titulo: '' }] }
    // The fallback desk is itself remembered, so the later scenes repeat it with seeds 2 and 3.
    // The last scene's 6 s exceed 5.12 s, so even a plan made entirely of fallbacks ends with the
    // card.
    expect(specs(plan)).toEqual([
      [desk],
      [{ ...desk, semente: 2 }],
      [
        { ...desk, semente: 3 },
        { tipo: 'cta', texto: 'Deixe o seu like' },
      ],
    ])
    // Scenes of a failed batch count as planned too, so the progress reaches the total.
    expect(progress.at(-1)).toBe('O Claude está planejando as cenas: 3 de 3...')
  })
})

describe('juntarCurtos', () => {
  // A scene with one full-weight shot, the only kind that may be merged or lend time. Each case
  // builds its own, since `juntarCurtos` changes the plan in place.
  const one = (s: Record<string, unknown>) => [{ modelo: 'linha' as const, peso: 1, dados: { spec: s } }]

  // The limit is 0.5 × 3.2 = 1.6 s and is strict, so a scene of exactly 1.6 s stays. In the
  // opening case the shot lacks 1.24 s, but taking it from 3 s would leave 1.76 s, under the
  // required 2.4 s, so nothing moves.
  it.each([
    [
      'a short middle scene continues the shot before it',
      [4, 1.2, 4],
      [mesa('A'), mesa('B'), mesa('C')],
      [1],
    ],
    ['a short last scene holding the end card stays', [4, 1.2], [mesa('A'), { tipo: 'cta', texto: 'x' }], []],
    ['a short opening next to a scene too short to lend its time stays', [1, 3], [mesa('A'), mesa('B')], []],
    ['a scene of half a shortest shot or more stays', [4, 1.6, 4], [mesa('A'), mesa('B'), mesa('C')], []],
  ])('%s', (_name, durations, given, continued) => {
    const plan = juntarCurtos(
      given.map((s) => one(s)),
      durations,
      PERFIL_LINHA,
    )
    // Looking at the first shot is enough: a merged scene becomes one continuation, and a scene
    // that lends time gets its continuation in front.
    expect(
      plan.map((shots, i) => (shots[0].dados.spec.continua === true ? i : -1)).filter((i) => i >= 0),
    ).toEqual(continued)
  })

  it('gives a short chapter card 0.7 of an ampulheta shortest shot from the next scene', () => {
    // The shortest ampulheta shot is 5 s, so the card should last 3.5 s, and its 1 s is under the
    // 2.5 s limit. Unlike another short middle scene it is not turned into a continuation, which
    // would lose the chapter title; the next scene can lend, keeping 9.5 s.
    const plan = juntarCurtos(
      [one(mesa('A')), one({ tipo: 'capitulo' }), one(mesa('C'))],
      [20, 1, 12],
      PERFIL_AMP,
    )
    // 3.5 − 1 = 2.5 s of the 12 s scene
    expect(plan[2].map((s) => s.dados.spec)).toEqual([{ continua: true }, mesa('C')])
    expect(plan[2][0].peso).toBeCloseTo(2.5 / 12, 10)
  })
})
