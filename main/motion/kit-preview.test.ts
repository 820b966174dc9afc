/*
 * Checks the sample data, the stills and the review loop that show a model what its kit draws. The
 * sample data and preview tests use one small kit of three templates, and the preview test renders
 * it for real into a temporary folder. The review and chat tests swap in a scripted engine,
 * ready-made previews and a check that reports no failure, so they count requests and read
 * progress messages without rendering anything.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import { imageSizeOf } from '../core/image-size'
import { chatKit, PLACEHOLDER_IMAGE, previewKit, refineKit, sampleData } from './kit-preview'
import type { KitPreview } from './kit-writer'
import { type MotionKit, normalizeKit } from './motion-kit'

/**
 * Each template stands for one case: one draws the image through arte(b), one carries its own
 * example, and one throws. The last compiles, so its failure only shows when it is run.
 */
const kit = normalizeKit({
  cenas: [
    {
      id: 'imagem',
      usaImagem: true,
      code: 'var b = document.createElement("div"); b.style.cssText = "position:absolute;inset:0"; root.appendChild(b); arte(b); return gsap.timeline()',
    },
    {
      id: 'texto',
      exemplo: '{"texto":"Outro texto","destaque":"x"}',
      code: 'root.textContent = d.texto; return gsap.timeline()',
    },
    { id: 'quebra', code: 'throw new Error("sem dados")' },
  ],
}) as MotionKit
const noCheck = async () => new Map<string, string>()
/**
 * The erro key is left out altogether when no error is given, since refineKit counts a preview as
 * failed by that field.
 */
const preview = (id: string, erro?: string): KitPreview => ({
  id,
  dur: 5,
  stills: [],
  ...(erro ? { erro } : {}),
})

describe('sampleData', () => {
  it.each([
    [
      'an image template without sample art gets the placeholder',
      kit.cenas[0],
      undefined,
      { imagem: PLACEHOLDER_IMAGE, arte: '' },
    ],
    [
      'an image template with sample art gets the art',
      kit.cenas[0],
      'desenho()',
      { imagem: '', arte: 'desenho()' },
    ],
    [
      'a template without image gets neither, and its example wins',
      kit.cenas[1],
      'desenho()',
      { imagem: '', arte: '', texto: 'Outro texto', destaque: 'x' },
    ],
  ])('%s', (_, template, art, expected) => {
    expect(sampleData(template, art)).toMatchObject({ indice: 3, total: 12, ...expected })
  })

  // This template has no exemplo, so nothing overrides the two default texts.
  it('keeps the default sentence and highlight when the example has none', () => {
    expect(sampleData(kit.cenas[0])).toMatchObject({
      texto: 'Em 1996, ninguém imaginava o que aconteceria naquela cidade pequena.',
      destaque: '1996',
    })
  })
})

describe('previewKit', () => {
  it('photographs each template at 0.3, 1.6 and 4.6 s of 5 s, 768 wide, and reports the one that fails', async () => {
    const previews = await previewKit(kit, { workDir: mkdtempSync(join(tmpdir(), 'trv-preview-')) })
    expect(previews.map((p) => [p.id, p.dur, p.stills.map((s) => s.t)])).toEqual([
      ['imagem', 5, [0.3, 1.6, 4.6]],
      ['texto', 5, [0.3, 1.6, 4.6]],
      ['quebra', 5, []],
    ])
    expect(previews[2].erro).toMatch(/sem dados/)
    // The height follows from the page's shape: 768 × 1080 / 1920 = 432.
    expect(imageSizeOf(Buffer.from(previews[0].stills[0].image.data, 'base64'))).toEqual({
      width: 768,
      height: 432,
    })
  }, 120_000)
})

describe('refineKit', () => {
  // The score is the same on each pass, so the number of requests depends only on the loop's
  // stopping rule.
  const review = (nota: number) => scriptedLlm({ json: () => ({ nota, problemas: [`nota ${nota}`], kit }) })

  // The loop stops early only with a score of at least 8.5 and no failed preview. A 9 with a
  // failure and an 8 without one both go on, and the limit of two rounds then ends them.
  it.each([
    ['stops after a first pass scoring 9 with no failure', 9, [preview('a')], 1],
    ['runs a second pass when a preview failed', 9, [preview('a', 'erro')], 2],
    ['runs a second pass under the threshold', 8, [preview('a')], 2],
  ])('%s', async (_, nota, previews, passes) => {
    const llm = review(nota)
    const progress: string[] = []
    const result = await refineKit(llm, kit, {
      workDir: '/tmp',
      check: noCheck,
      preview: async () => previews,
      onProgress: (m) => progress.push(m),
    })
    expect(llm.requests).toHaveLength(passes)
    expect(result).toMatchObject({ nota, problemas: [`nota ${nota}`] })
    expect(progress[0]).toBe('Renderizando prévias das 3 cenas para o Claude conferir...')
    // Each pass reports twice, so the second pass begins at index 2.
    if (passes === 2)
      expect(progress[2]).toBe('Renderizando prévias das 3 cenas para o Claude conferir (rodada 2)...')
    if (previews[0].erro)
      expect(progress[1]).toBe('O Claude está conferindo as prévias e corrigindo o código (1 com erro)...')
  })

  // With zero rounds the loop body is skipped: the kit comes back as given, and null tells "not
  // scored" from a score of 0.
  it('gives no score when no pass runs', async () => {
    expect(await refineKit(review(9), kit, { workDir: '/tmp', rounds: 0 })).toEqual({
      kit,
      nota: null,
      problemas: [],
    })
  })
})

describe('chatKit', () => {
  // The scripted score of 2 is far under the threshold, so a single motionReview request shows
  // that the round limit ends the loop, not the score.
  it('changes the kit, then runs exactly one review pass without frames', async () => {
    const llm = scriptedLlm({
      json: (r) =>
        r.kind === 'motionChat' ? { resposta: 'Mudei as cores.', kit } : { nota: 2, problemas: [], kit },
    })
    const progress: string[] = []
    const result = await chatKit(llm, {
      kit,
      message: 'mais cor',
      workDir: '/tmp',
      check: noCheck,
      preview: async () => [preview('a')],
      onProgress: (m) => progress.push(m),
    })
    expect(result.resposta).toBe('Mudei as cores.')
    expect(llm.requests.map((r) => r.kind)).toEqual(['motionChat', 'motionReview'])
    expect(progress[0]).toBe('O Claude está mudando o código da edição...')
  })
})
