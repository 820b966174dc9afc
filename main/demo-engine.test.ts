/*
 * Pins what the demo model answers, kind by kind, by running requests through the engine with its
 * full table. Most cases go through ask, which builds a new engine for each request, so no
 * recorded calls carry over from one case to the next. The first group covers what holds for
 * requests in general: cost, recording, delay and failure. The next two follow values from the
 * prompt into the streamed text or the answer, and the last checks mostly fixed answers, along
 * with their independence from the shared kit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import type { Analysis, ScriptOutline } from '../bridge/script-records'
import { createDemoLlm, DEMO_KINDS } from './demo-engine'
import { DEMO_KIT } from './motion/demo-kit'

/** A demo answer; each case names the fields of its kind that it reads. */
const ask = (kind: string, prompt = '') =>
  // biome-ignore lint/suspicious/noExplicitAny: the answers of every kind come through this one reader
  createDemoLlm().json({ kind, system: '', prompt, schema: z.any() }) as Promise<any>

// createDemoLlm just hands the joined table to createFakeLlm, so these cases exercise the shared
// engine through its demo wrapper.
describe('createFakeLlm', () => {
  // Two cases below install fake timers. Left in place, they would freeze any later wait on a
  // timer, because nobody would advance the clock.
  afterEach(() => vi.useRealTimers())

  it('is the free "demo" model, whatever it is asked', async () => {
    const llm = createDemoLlm()
    await llm.json({ kind: 'analysis', system: '', prompt: 'x', schema: z.any() })
    await llm.text({ kind: 'section', system: '', prompt: 'x' })
    // Checked after one request of each operation, so a counter that moved with use would show up
    // here.
    expect(llm.model).toBe('demo')
    expect(llm.costUsd).toBe(0)
    expect(llm.usage).toEqual({ input_tokens: 0, output_tokens: 0 })
  })

  it('records every request of both operations in arrival order, also the failed ones', async () => {
    const llm = createDemoLlm()
    await llm.json({ kind: 'outline', system: 's', prompt: 'a', schema: z.any() })
    // No answer exists for this kind, so the promise rejects. Swallowing the rejection lets the
    // test go on and see that the request was recorded all the same.
    await llm.json({ kind: 'nada', system: 's', prompt: 'b', schema: z.any() }).catch(() => {})
    await llm.text({ kind: 'section', system: 's', prompt: 'c' })
    // An entry holds the kind and the prompt. The system text 's' was sent three times and must
    // not appear.
    expect(llm.calls).toEqual([
      { kind: 'outline', prompt: 'a' },
      { kind: 'nada', prompt: 'b' },
      { kind: 'section', prompt: 'c' },
    ])
  })

  // Both requests start at time 0 with a 400 ms delay, so both are due at 400. If the engine
  // queued them, the second would not arrive before 800 and the final count would be 1.
  it('answers after its delay, overlapping requests each on their own', async () => {
    vi.useFakeTimers()
    const llm = createDemoLlm({ delayMs: 400 })
    let answered = 0
    const both = [
      llm.json({ kind: 'angles', system: '', prompt: '', schema: z.any() }),
      llm.text({ kind: 'section', system: '', prompt: '' }),
    ].map((p) => p.then(() => answered++))
    // One millisecond short of the delay, nothing may have arrived. The async variant also lets
    // pending promise callbacks run between timers, so an early answer would be counted.
    await vi.advanceTimersByTimeAsync(399)
    expect(answered).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all(both)
    expect(answered).toBe(2)
  })

  // The kind "section" is in this list because it is answered by text, as the cases above show,
  // while json has no answer for it.
  it.each([
    'thumbRevisao',
    'photoSlots',
    'historiaElenco',
    'historiaPlano',
    'linhaPlano',
    'section',
    'nenhum',
  ])('fails %s after the delay with a plain error', async (kind) => {
    vi.useFakeTimers()
    const answer = createDemoLlm({ delayMs: 400 }).json({ kind, system: '', prompt: '', schema: z.any() })
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // happens. It becomes an ordinary value, and a wrong success becomes the string 'answered',
    // which fails the instance check.
    const outcome = answer.then(
      () => 'answered',
      (e: Error & { code?: string }) => e,
    )
    await vi.advanceTimersByTimeAsync(400)
    const error = await outcome
    expect(error).toBeInstanceOf(Error)
    // The message is the sentence for the user and does not name the kind. The technical detail,
    // with the kind in it, travels in cause, and code stays unset.
    expect((error as Error).message).toBe('O modo de demonstração não tem resposta para este pedido.')
    expect((error as Error).cause).toBe(`fake llm: kind desconhecido ${kind}`)
    expect((error as { code?: string }).code).toBeUndefined()
  })
})

describe('streamed part text', () => {
  // The number comes from the first "parte N de" in the prompt: the second case mentions part 1
  // later and still gives 12, both digits included. The match is case-sensitive, so "Parte 2 De 5"
  // counts as having no number and gives "?".
  it.each([
    ['Escreva a parte 3 de 5: "Investigação".', '3'],
    ['Escreva a parte 12 de 12: "Fim".\nA parte 1 de 2 veio antes.', '12'],
    ['Reescreva esta parte sem número.', '?'],
    ['Escreva a Parte 2 De 5', '?'],
  ])('reads the part number of %j', async (prompt, part) => {
    const text = await createDemoLlm().text({ kind: 'section', system: '', prompt })
    expect(text.startsWith(`Texto de demonstração da parte ${part}. `)).toBe(true)
    // The lookbehind splits at a blank that follows a full stop and leaves the stop on its
    // sentence, so the text has to be three sentences.
    expect(text.split(/(?<=\.) /)).toHaveLength(3)
  })

  // The system text holds a perfectly matching "parte 4 de 5". Expecting "?" proves that it is not
  // consulted.
  it('searches the prompt only, not the system prompt', async () => {
    const text = await createDemoLlm().text({
      kind: 'section',
      system: 'Escreva a parte 4 de 5',
      prompt: 'x',
    })
    expect(text).toMatch(/^Texto de demonstração da parte \?\./)
  })

  it('streams one word and one blank per piece, in a row, and returns the text itself', async () => {
    const pieces: string[] = []
    const prompt = 'Escreva a parte 1 de 1: "Tudo".'
    const text = await createDemoLlm().text({ kind: 'x', system: '', prompt, onText: (p) => pieces.push(p) })
    // Each piece carries its trailing blank, the last one too, so the joined pieces are one blank
    // longer than the returned text. A caller that compares the two has to allow for that.
    expect(pieces.join('')).toBe(`${text} `)
    // With a single blank between words, the number of pieces equals the number of words. An extra
    // empty piece or two words sent together would break this.
    expect(pieces).toHaveLength(text.split(' ').length)
    expect(pieces.every((p) => /^\S+ $/.test(p))).toBe(true)
  })
})

describe('answers shaped by prompt lines', () => {
  // The count is the first partes attribute found: the second prompt gives 2 although a 9 follows
  // later. Without the attribute the answer falls back to one part.
  it.each([
    ['<roteiro partes="4">\n<parte n="1" titulo="A">…</parte>', 4],
    ['<roteiro partes="2"> … partes="9"', 2],
    ['um roteiro sem o atributo', 1],
  ])('revises as many parts as the script tag says: %j', async (prompt, n) => {
    const answer = await ask('revise', prompt)
    expect(answer.partes.map((p: { texto: string }) => p.texto)).toEqual(
      Array.from(
        { length: n },
        (_, i) => `Texto revisado da parte ${i + 1}. Sem repetições e no tamanho certo.`,
      ),
    )
    // The list of changes keeps its length of three whether 1, 2 or 4 parts were revised.
    expect(answer.mudancas).toHaveLength(3)
  })

  // Sentences end at a run of marks, so "?!" and "..." stay whole and do not produce empty scenes.
  // Text after the last mark still becomes a scene, and so does a part with no mark at all.
  it.each([
    [
      'three sentences',
      'O carro estava vazio. Ninguém viu nada!   Onde eles foram?',
      ['O carro estava vazio.', 'Ninguém viu nada!', 'Onde eles foram?'],
    ],
    ['runs of marks', 'Será?! Foi assim... E acabou', ['Será?!', 'Foi assim...', 'E acabou']],
    ['no mark at all', 'uma parte sem ponto final', ['uma parte sem ponto final']],
  ])('cuts the part into one scene per sentence: %s', async (_, part, sentences) => {
    // A second part element with the text "outra." follows the first. It must not add a scene, so
    // the cut has to stop at the first closing tag.
    const prompt = `<video titulo="T" idioma="pt">\n<estilo_visual>x</estilo_visual>\n<parte numero="2">\n${part}\n</parte>\n</video>\n<parte numero="9">outra.</parte>`
    const { cenas } = await ask('scenes', prompt)
    expect(cenas.map((c: { texto: string }) => c.texto)).toEqual(sentences)
    // Joining the scenes must give back the part with its white space collapsed, which proves that
    // no word is lost, repeated or moved. The three blanks before "Onde" are the case that needs
    // the collapsing.
    expect(cenas.map((c: { texto: string }) => c.texto).join(' ')).toBe(part.replace(/\s+/g, ' '))
    // The index starts at 0 and the scene prompts count from 1, so the first scene reads "Demo
    // scene 1: ". The search words are the same for each scene.
    cenas.forEach((c: { prompt: string; busca: string }, i: number) => {
      expect(c.prompt.startsWith(`Demo scene ${i + 1}: `)).toBe(true)
      expect(c.busca).toBe('mysterious house night')
    })
  })

  it('plans one shot per numbered scene, cycling through the listed templates', async () => {
    // Two lines are near misses. "-  ignorado" has two blanks after the dash and is not taken as a
    // template, and "8 [2.0 s]" lacks the dot after its number and is not taken as a scene.
    const prompt = [
      'Modelos:',
      '- retrato_arquivo (Retrato)',
      '- fita_vhs (VHS)',
      '- data_2 (Data)',
      '-  ignorado (x)',
      'Cenas:',
      ...Array.from({ length: 7 }, (_, i) => `${i}. [4.0 s] Texto da cena ${i}.`),
      '8 [2.0 s] sem ponto',
    ].join('\n')
    const {
      cenas,
    }: { cenas: { cena: number; planos: { modelo: string; peso: number; dados: string }[] }[] } = await ask(
      'motionPlan',
      prompt,
    )
    // Scene numbers are copied from the prompt, here from 0. With three templates the choice wraps
    // around: scene 3 gets the first again (3 % 3 = 0), and so does scene 6.
    expect(cenas.map((c) => [c.cena, c.planos[0].modelo])).toEqual([
      [0, 'retrato_arquivo'],
      [1, 'fita_vhs'],
      [2, 'data_2'],
      [3, 'retrato_arquivo'],
      [4, 'fita_vhs'],
      [5, 'data_2'],
      [6, 'retrato_arquivo'],
    ])
    // The data of a shot is JSON text, not an object, so an empty one is the string '{}'.
    expect(
      cenas.every((c) => c.planos.length === 1 && c.planos[0].peso === 1 && c.planos[0].dados === '{}'),
    ).toBe(true)
  })

  // The second text goes on half the scene count, rounded up and at least 1: 9 gives 5 and 4 gives
  // 2. With one scene or none, both texts land on scene 1.
  it.each([
    [9, 5],
    [1, 1],
    [0, 1],
    [4, 2],
  ])('puts the second key text on the middle of %i scenes', async (n, second) => {
    const prompt = Array.from({ length: n }, (_, i) => `<cena n="${i + 1}">Texto ${i + 1}.</cena>`).join('\n')
    const { textos } = await ask('keyTexts', prompt)
    expect(textos).toEqual([
      { cena: 1, texto: '1959', destaque: '1959' },
      { cena: second, texto: 'NINGUÉM VOLTOU', destaque: 'NINGUÉM' },
    ])
  })

  // The numbers run 4 then 2 on purpose. The answer keeps the order of the elements and takes each
  // number from its n attribute, so sorting or recounting would fail here.
  it('draws one scene per scene element, in prompt order', async () => {
    const prompt = '<cena n="4" duracao="5.0s">a</cena>\n<cena n="2" duracao="3.5s">b</cena>'
    const { cenas }: { cenas: { cena: number; descricao: string; code: string }[] } = await ask(
      'artScenes',
      prompt,
    )
    expect(cenas.map((c) => [c.cena, c.descricao])).toEqual([
      [4, 'demo'],
      [2, 'demo'],
    ])
    expect(cenas[0].code).toContain('ceuDemo()')
  })

  // The id is found wherever it stands among the attributes: the second comment has it after the
  // author. A prompt without comments gives an empty list, not an error.
  it.each([
    [
      '<comentario id="c1" autor="Ana">Que medo</comentario>\n<comentario autor="Bia" id="c2">E o carro?</comentario>',
      ['c1', 'c2'],
    ],
    ['Nenhum comentário novo.', []],
  ])('replies to every comment element: %j', async (prompt, ids) => {
    const { respostas } = await ask('replies', prompt)
    expect(respostas).toEqual(
      ids.map((id) => ({ id, resposta: 'Valeu demais! Qual parte você achou mais estranha?' })),
    )
  })

  // The colour word is matched regardless of case, so "VERDE" turns the highlight green. A message
  // without it gets the general reply and the yellow highlight.
  it.each([
    ['Pode deixar o destaque VERDE?', 'Pronto: a palavra em destaque agora fica verde.', '#39ff14'],
    ['Aumente a legenda.', 'Ajustei o estilo.', '#ffd400'],
  ])('answers the style chat %j', async (prompt, resposta, destaqueCor) => {
    const answer = await ask('editChat', prompt)
    expect(answer.resposta).toBe(resposta)
    expect(answer.estilo.legendas.destaqueCor).toBe(destaqueCor)
    // The captions are blanked on both sides, which leaves the rest of the style to compare. A
    // colour request may change nothing outside the captions.
    expect({ ...answer.estilo, legendas: undefined }).toEqual({
      ...(await ask('editStyle')),
      legendas: undefined,
    })
  })

  // The second prompt quotes three ids, starting with an unknown one, and the last of them is
  // expected. A prompt that quotes no id gets retrato_arquivo.
  it.each([
    ['Escreva AGORA o código do modelo "citacao" (Citação).', 'citacao'],
    ['modelo "inexistente" e depois modelo "evidencia" e modelo "fita_vhs"', 'fita_vhs'],
    ['Escreva o modelo sem nome.', 'retrato_arquivo'],
  ])('hands out the kit template named in %j', async (prompt, id) => {
    // If an id listed above left the kit, template would be undefined and reading its code below
    // would throw, so the case fails rather than passing on nothing.
    const template = DEMO_KIT.cenas.find((c) => c.id === id)!
    expect(await ask('motionKitTemplate', prompt)).toEqual({ code: template.code, exemplo: template.exemplo })
  })
})

describe('fixed answers', () => {
  // This group mostly asks with an empty prompt, the default of ask, so these answers cannot
  // depend on prompt text.
  it('gives six ideas under the numbered title', async () => {
    const { ideias } = await ask('angles')
    expect(ideias.map((i: { titulo: string }) => i.titulo)).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `Ideia ${i}: o caso que ninguém conseguiu explicar`),
    )
  })

  // Both answers name the same five parts in the same order, so a demo run stays consistent from
  // one stage to the next. The shares add up to 100 and the word targets to 1,200.
  it('outlines the five parts of the analysed structure, with their word targets', async () => {
    const [analysis, outline]: [Analysis, ScriptOutline] = [await ask('analysis'), await ask('outline')]
    expect(analysis.estrutura.map((p) => [p.parte, p.percentual])).toEqual([
      ['Gancho', 5],
      ['Contexto', 20],
      ['Investigação', 45],
      ['Revelação', 25],
      ['Fechamento', 5],
    ])
    expect(outline.partes.map((p) => [p.titulo, p.palavras])).toEqual([
      ['Gancho', 80],
      ['Contexto', 250],
      ['Investigação', 500],
      ['Revelação', 300],
      ['Fechamento', 70],
    ])
    expect(outline.partes.every((p) => p.objetivo && p.pontos.length >= 1 && p.pontos.length <= 3)).toBe(true)
  })

  it('drafts a long 12-minute template whose structure has five numbered lines', async () => {
    const molde = await ask('molde')
    expect([molde.formato, molde.duracaoMin]).toEqual(['longo', 12])
    // Three characters cover the digit, the dot and the blank, so the numbering is fixed while the
    // wording after it stays free.
    expect(molde.estrutura.split('\n').map((l: string) => l.slice(0, 3))).toEqual([
      '1. ',
      '2. ',
      '3. ',
      '4. ',
      '5. ',
    ])
    // No field may be an empty string. Numbers such as the duration pass this check as they are.
    expect(Object.values(molde).every((v) => v !== '')).toBe(true)
  })

  it('plans the kit with all eight templates in kit order and an empty base', async () => {
    const plan = await ask('motionPlanKit')
    expect(plan.base).toBe('')
    // The ids are read from the kit itself, so adding or reordering templates there has to show in
    // the plan in the same order.
    expect(plan.modelos.map((m: { id: string }) => m.id)).toEqual(DEMO_KIT.cenas.map((c) => c.id))
    expect(plan.modelos.every((m: { descricao: string }) => m.descricao === '')).toBe(true)
  })

  // The kits are compared by content, not by identity, which suits answers that are copies.
  // motionKitBase carries just the styles and helpers, without the scenes.
  it.each([
    ['motionReview', { nota: 9, problemas: [], kit: DEMO_KIT }],
    ['motionChat', { resposta: 'Pronto: mudei a edição animada.', kit: DEMO_KIT }],
    ['motionKitBase', { css: DEMO_KIT.css, helpers: DEMO_KIT.helpers }],
    ['motionKit', DEMO_KIT],
    [
      'revision',
      {
        resposta: 'Troquei a imagem da cena 1 (demonstração).',
        acoes: [{ tipo: 'copiar_imagem', cena: 1, de: 2 }],
      },
    ],
  ])('answers %s', async (kind, expected) => {
    expect(await ask(kind)).toEqual(expected)
  })

  it('gives one concept per approach, each with its own side, pointer and text style', async () => {
    const {
      conceitos,
    }: {
      conceitos: Record<'abordagem' | 'lado' | 'elemento' | 'estiloTexto' | 'texto' | 'destaque', string>[]
    } = await ask('thumbConcepts')
    expect(conceitos.map((c) => [c.abordagem, c.lado, c.elemento, c.estiloTexto])).toEqual([
      ['cinematica', 'esquerda', 'seta', 'contorno'],
      ['curiosidade', 'direita', 'circulo', 'caixa'],
      ['impacto', 'baixo', 'nenhum', 'sombra'],
    ])
    // Splitting at blanks makes the highlight match one whole word of the text. A fragment or a
    // phrase of two words would fail.
    for (const c of conceitos) {
      expect(c.texto.split(' ')).toContain(c.destaque)
      expect(c.texto).toBe(c.texto.toUpperCase())
    }
  })

  it('ends the video description with a call to subscribe after a blank line', async () => {
    const { descricao, titulos, tags, thumbnail } = await ask('seo')
    // The blank line is the separator, so the body itself must not contain one. Otherwise its
    // second half would be taken for the call to subscribe.
    const [body, cta] = descricao.split('\n\n')
    expect(body.split('\n')).toHaveLength(2)
    expect(cta).toMatch(/^Inscreva-se/)
    expect([titulos.length, tags.length]).toEqual([5, 5])
    expect(thumbnail.texto.split(' ')).toHaveLength(2)
    expect(thumbnail.texto.split(' ')).toContain(thumbnail.destaque)
  })

  // The line without a leading number yields no scene. "(x)" ends up with the model sol, and the
  // sizes rise by 10 per scene: 90, 100, 110.
  it('fills the library scenes by the numbered lines', async () => {
    const { cenas }: { cenas: { cena: number; modelo: string; dados: string }[] } = await ask(
      'libFill',
      '1 (sol) cena um\n2 (lua) cena dois\nsem número\n3 (x)',
    )
    expect(cenas.map((c) => [c.cena, c.modelo, JSON.parse(c.dados).tamanho])).toEqual([
      [1, 'sol', 90],
      [2, 'lua', 100],
      [3, 'sol', 110],
    ])
  })

  it('hands out a fresh copy, so a caller editing its answer leaves the next one alone', async () => {
    const first = await ask('motionReview')
    // Setting the length to 0 empties the array in place. If the answer shared it with the kit,
    // DEMO_KIT and each later answer built from it would lose their templates, which is why both
    // lengths are checked below.
    first.kit.cenas.length = 0
    first.kit.resumo = 'mudado'
    const next = await ask('motionReview')
    expect([next.kit.cenas.length, DEMO_KIT.cenas.length]).toEqual([8, 8])
    expect(next.kit.resumo).not.toBe('mudado')
  })

  it('answers every kind in the table that has an answer', async () => {
    // Reading the table keeps this test current when an area adds a kind. Kinds without an answer
    // are left out because json rejects them. The prompt is empty, so each answer has to cope with
    // finding nothing in it.
    const answered = Object.entries(DEMO_KINDS).filter(([, k]) => k.answer)
    for (const [kind] of answered) await expect(ask(kind)).resolves.toBeTypeOf('object')
  })
})
