/*
 * Checks that a script is cut into scenes without losing or repeating a word of the narration. The
 * pure helpers are tested first: the scene count, the coverage check and the even split.
 * `planSectionScenes` then combines them around a scripted model answer, which is kept when it
 * covers the section and replaced by the split when it does not. Last, `planScenes` runs that step
 * over a whole project, where the tests control when each section finishes or fails.
 */
import { describe, expect, it } from 'vitest'
import type { Project } from '../../../bridge/project'
import { scriptedLlm } from '../../../test/fakes/scripted-llm'
import type { LlmEngine, LlmJsonRequest } from '../../core/llm/types'
import { coversText, planScenes, planSectionScenes, scenesWanted, splitEvenly } from './scene-plan'

/**
 * The words carry no punctuation, so a text built from them is a single sentence until a test adds
 * a full stop.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `palavra${i}`).join(' ')

describe('scene sizing, coverage and the even split', () => {
  // The middle column is computed while the table is built, before any row runs. At 150 words a
  // minute a 7-second scene holds 17.5 words, so 35 words give 2 and 8 words round down to 0,
  // which is lifted to 1. For the three sentences, of 10, 11 and 15 characters with their spaces,
  // the target is 36 / 2 = 18: the first cut comes after the second sentence, at 21.
  it.each([
    ['35 words at 7 s', scenesWanted(words(35)), 2],
    ['35 words at 4 s (3.5 rounds up)', scenesWanted(words(35), 4), 4],
    ['8 words', scenesWanted(words(8)), 1],
    ['no words still asks for one', scenesWanted('   '), 1],
    [
      'punctuation, accents and case only',
      coversText([{ texto: 'ELE SAIU!' }, { texto: 'ela, ficou' }], 'Ele saiu. Éla ficou.'),
      true,
    ],
    [
      'one word dropped',
      coversText([{ texto: 'Ele saiu.' }, { texto: 'Ela.' }], 'Ele saiu. Ela ficou.'),
      false,
    ],
    [
      'one word repeated',
      coversText([{ texto: 'Ele saiu.' }, { texto: 'saiu. Ela ficou.' }], 'Ele saiu. Ela ficou.'),
      false,
    ],
    [
      'three sentences into 2',
      splitEvenly('Ele saiu. Ela ficou. Ninguém voltou.', 2),
      ['Ele saiu. Ela ficou.', 'Ninguém voltou.'],
    ],
    [
      'one long sentence into 3',
      splitEvenly('Uma frase longa sem ponto e sem fim que não se corta', 3),
      ['Uma frase longa sem ponto e sem fim que não se corta'],
    ],
    [
      'closing quotes stay with their sentence',
      splitEvenly('Ele disse "fique." Ela ficou.\n\nFim!', 2),
      ['Ele disse "fique."', 'Ela ficou. Fim!'],
    ],
    ['leading marks are kept', splitEvenly('… e então. Ele saiu.', 2), ['… e então.', 'Ele saiu.']],
  ])('%s', (_, got, expected) => {
    expect(got).toEqual(expected)
  })
})

const section = { titulo: 'Parte', texto: 'Ele saiu cedo. Ela ficou em casa. Ninguém voltou naquela noite.' }
/**
 * The index counts from 0, so scenes carry `parte` 2 while the prompt says `numero="3"`. The empty
 * style makes the prompt fall back to the default look.
 */
const input = { section, index: 2, title: 'O caso', estilo: '', language: 'português do Brasil' }
const answering = (cenas: unknown[]) => scriptedLlm({ json: () => ({ cenas }) })

describe('planSectionScenes', () => {
  it('keeps an answer that reproduces the section, trimmed, with its section index and real names', async () => {
    const llm = answering([
      {
        texto: ' Ele saiu cedo. Ela ficou em casa. ',
        prompt: ' a man leaving ',
        busca: 'man door ',
        real: ' João Silva ',
      },
      { texto: 'Ninguém voltou naquela noite.', prompt: 'empty road', busca: 'night road' },
      { texto: '  ', prompt: 'blank scene', busca: '' },
    ])
    // The blank third scene is dropped before the coverage check and so does not spoil it. A scene
    // without `real` comes out with an empty string, never undefined.
    expect(await planSectionScenes(llm, input)).toEqual([
      {
        parte: 2,
        texto: 'Ele saiu cedo. Ela ficou em casa.',
        prompt: 'a man leaving',
        busca: 'man door',
        real: 'João Silva',
      },
      {
        parte: 2,
        texto: 'Ninguém voltou naquela noite.',
        prompt: 'empty road',
        busca: 'night road',
        real: '',
      },
    ])
    const request = llm.requests[0] as LlmJsonRequest
    expect(request).toMatchObject({ kind: 'scenes', effort: 'medium' })
    expect(request.prompt).toContain('<parte numero="3">\nEle saiu cedo.')
    expect(request.prompt).toContain(
      '<estilo_visual>fotografia realista, cinematográfica, luz dramática</estilo_visual>',
    )
    expect(request.prompt).toContain('uma a cada ~7 segundos')
  })

  it('replaces an answer that drops a word by the even split, borrowing the answer’s prompts, without names', async () => {
    const llm = answering([
      { texto: 'Ele saiu cedo.', prompt: 'p1', busca: 'b1', real: 'João' },
      { texto: 'Ninguém voltou naquela noite.', prompt: 'p2', busca: 'b2', real: 'Maria' },
    ])
    // The split aims at the number of scenes the model gave, 2, though the section's 11 words
    // alone would ask for 1. Prompts and searches are borrowed by position: the first piece takes
    // p1 although it also holds the sentence the model left out. `real` is not borrowed, so no
    // name is tied to a piece whose text may differ from the scene it was given for.
    expect(await planSectionScenes(llm, input)).toEqual([
      { parte: 2, texto: 'Ele saiu cedo. Ela ficou em casa.', prompt: 'p1', busca: 'b1', real: '' },
      { parte: 2, texto: 'Ninguém voltou naquela noite.', prompt: 'p2', busca: 'b2', real: '' },
    ])
  })

  it('splits into the wanted count with the pieces as prompts when no scene came back, and gives nothing for an empty section', async () => {
    const long = { titulo: 'P', texto: `${words(20)}. ${words(20)}.` }
    // With no scene to count, the target comes from the length: 40 words / 17.5 is about 2.3, so 2
    // pieces. There is no prompt to borrow either, so each piece describes itself and its search
    // stays empty.
    expect(await planSectionScenes(answering([]), { ...input, section: long, index: 0 })).toEqual([
      { parte: 0, texto: `${words(20)}.`, prompt: `${words(20)}.`, busca: '', real: '' },
      { parte: 0, texto: `${words(20)}.`, prompt: `${words(20)}.`, busca: '', real: '' },
    ])
    // An empty answer covers an empty text, so the empty list is kept and the split is not used,
    // even though `scenesWanted` asks for at least one scene.
    expect(await planSectionScenes(answering([]), { ...input, section: { titulo: '', texto: '' } })).toEqual(
      [],
    )
  })

  it('escapes the title inside its attribute', async () => {
    const llm = answering([])
    await planSectionScenes(llm, { ...input, title: 'O "caso" <real>', estilo: 'oil painting' })
    expect(llm.requests[0].prompt).toMatch(
      /^<video titulo="O &quot;caso&quot; &lt;real>" idioma="português do Brasil">\n<estilo_visual>oil painting</,
    )
  })
})

/**
 * The outline title differs from the project title so that a prompt shows which of the two was
 * used.
 */
function project(texts: string[]): Project {
  return {
    version: 1,
    id: 'p1',
    createdAt: '',
    updatedAt: '',
    status: 'roteiro',
    source: { title: 'x' },
    title: 'Título do projeto',
    reference: null,
    analysis: null,
    angles: null,
    angle: null,
    settings: { minutes: 10, language: 'English' },
    outline: { titulo: 'Título do esboço', partes: [] },
    sections: texts.map((texto, i) => ({ titulo: `P${i}`, texto })),
    originality: null,
    costUsd: 0,
  }
}

describe('planScenes', () => {
  it('runs three sections at once, counts them as they finish and returns them in section order', async () => {
    // Each request parks its `resolve` here instead of answering, which lets the test choose the
    // order in which sections finish.
    const pending: { text: string; resolve: () => void }[] = []
    let inFlight = 0
    let peak = 0
    const llm = {
      model: 'x',
      usage: {},
      costUsd: 0,
      json: (request: LlmJsonRequest) =>
        new Promise((resolve) => {
          // The section's text is read back from the prompt and returned as the only scene, so the
          // answer passes the coverage check and the final texts show which section each scene
          // came from.
          const text = /<parte numero="\d+">\n([\s\S]*?)\n<\/parte>/.exec(request.prompt)?.[1] ?? ''
          // The outline title wins over the project's. A mismatch throws inside the promise
          // executor, which rejects the request and so fails the run.
          expect(request.prompt).toContain('<video titulo="Título do esboço" idioma="English">')
          peak = Math.max(peak, ++inFlight)
          pending.push({
            text,
            resolve: () => {
              inFlight--
              resolve({ cenas: [{ texto: text, prompt: 'p', busca: 'b' }] })
            },
          })
        }),
      text: async () => '',
    } as unknown as LlmEngine
    const messages: string[] = []
    const run = planScenes(llm, project(['Um.', 'Dois.', 'Três.', 'Quatro.']), {
      onProgress: (e) => messages.push(e.message),
    })
    // A zero timeout fires after the queued promise callbacks, giving the pool time to record a
    // finished section and start the next before the test goes on.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(pending.map((p) => p.text)).toEqual(['Um.', 'Dois.', 'Três.'])
    // Finishing the third section first frees a slot for the fourth, which is why `pending[3]`
    // exists by the time it is resolved below.
    pending[2].resolve()
    await settle()
    pending[0].resolve()
    await settle()
    pending[1].resolve()
    await settle()
    pending[3].resolve()
    const scenes = await run
    expect(peak).toBe(3)
    expect(scenes.map((s) => [s.parte, s.texto])).toEqual([
      [0, 'Um.'],
      [1, 'Dois.'],
      [2, 'Três.'],
      [3, 'Quatro.'],
    ])
    // The number in the message counts finished sections, not their positions, so it climbs from 1
    // to 4 although they end in the order 3, 1, 2, 4.
    expect(messages).toEqual([1, 2, 3, 4].map((k) => `Dividindo o roteiro em cenas: parte ${k} de 4...`))
  })

  it('fails the whole planning with the engine’s error', async () => {
    const llm = scriptedLlm({
      json: (_, n) => {
        // The other section gets an empty answer, which alone would succeed through the even
        // split; its scenes are lost with the failed run.
        if (n === 2) throw new Error('o modelo caiu')
        return { cenas: [] }
      },
    })
    await expect(planScenes(llm, project(['Um.', 'Dois.']))).rejects.toThrow('o modelo caiu')
  })
})
