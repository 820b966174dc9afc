/**
 * The prices on the production buttons, over a bridge answered from a table: with the API
 * engine every model step's button carries its estimate and the head the money spent; with
 * the subscription no price shows anywhere.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CostEstimate } from '../../bridge/script-records'
import { openFakePage } from '../fakes/page-bridge'
import { launchTestBrowser } from '../harness'

const SETTINGS = {
  hasYoutubeKey: true,
  youtubeKeyMasked: '',
  hasAnthropicKey: true,
  anthropicKeyMasked: 'sk-ant-...abcd',
  model: 'claude-sonnet',
  models: [],
  ytdlpFound: true,
  claudeFound: false,
  aiReady: true,
  quotaToday: 0,
  quotaLimit: 10_000,
  demo: false,
}

const ESTIMATE: CostEstimate = { analyze: 0.004, angles: 0.5, outline: 0.0123, write: 1.239, section: 0.01 }

const PROJECT = {
  id: 'p1',
  createdAt: '2026-12-26T08:00:00Z',
  updatedAt: '2026-12-26T08:10:00Z',
  status: 'roteiro',
  title: 'Um vídeo',
  costUsd: 0.1234,
  source: {
    id: 'abc',
    url: 'https://www.youtube.com/watch?v=abc',
    title: 'Um vídeo',
    views: 1000,
    outlier: 2,
  },
  reference: {
    meta: {},
    transcript: {
      kind: 'manual',
      lang: 'pt',
      segments: [{ text: 'oi' }],
      stats: { words: 1, wordsPerMinute: 60 },
    },
  },
  analysis: {
    resumo: 'r',
    formato: 'f',
    tom: 't',
    publico: 'p',
    ritmo: 'ri',
    gancho: { tecnica: 'g', descricao: 'g', segundos: 0 },
    estrutura: [],
    tecnicasDeRetencao: [],
    porQueFuncionou: [],
  },
  angles: [{ titulo: 'Ideia', premissa: 'p', porQue: 'q' }],
  angle: null,
  outline: { titulo: 'Esboço', partes: [{ titulo: 'Parte', objetivo: 'o', palavras: 150, pontos: ['a'] }] },
  sections: [{ titulo: 'Parte', texto: 'Texto da parte.' }],
  settings: { minutes: 10, language: 'português do Brasil' },
  originality: null,
}

let browser: Browser
beforeAll(async () => {
  browser = await launchTestBrowser()
})
afterAll(() => browser?.close())

async function openProject(engine: 'api' | 'assinatura', estimate: CostEstimate | null) {
  const { page } = await openFakePage(browser, {
    getSettings: () => ({ ...SETTINGS, engine }),
    'projects.list': () => [
      {
        id: 'p1',
        title: 'Um vídeo',
        refTitle: 'Um vídeo',
        thumbnail: '',
        status: 'roteiro',
        updatedAt: PROJECT.updatedAt,
        costUsd: 0.1234,
      },
    ],
    'projects.get': () => PROJECT,
    'projects.estimate': () => estimate,
    'moldes.list': () => [],
    huntHistory: () => [],
    savedList: () => [],
  })
  await page.getByRole('button', { name: 'Produção' }).click()
  await page.locator('.project-card').click()
  await page.locator('#etapa-5').waitFor()
  return page
}

describe('prices on the production buttons', () => {
  it('shows each model step its estimate with the API engine, and the money spent', async () => {
    const page = await openProject('api', ESTIMATE)
    const button = (name: RegExp) => page.getByRole('button', { name })
    await expect.poll(() => button(/^Analisar de novo/).innerText()).toBe('Analisar de novo < US$ 0,01')
    expect(await button(/^\+ Mais ideias/).innerText()).toBe('+ Mais ideias ≈ US$ 0,50')
    expect(await button(/^Refazer esboço/).innerText()).toBe('Refazer esboço com esta ideia ≈ US$ 0,01')
    expect(await button(/^Escrever o roteiro de novo/).innerText()).toBe(
      'Escrever o roteiro de novo ≈ US$ 1,24',
    )
    expect(await button(/^Reescrever/).innerText()).toBe('Reescrever ≈ US$ 0,01')
    expect(await page.locator('.project-title p').innerText()).toBe(
      'roteiro escrito · gasto com IA: US$ 0.123',
    )
    await page.context().close()
  })

  it('shows no price with the subscription', async () => {
    const page = await openProject('assinatura', null)
    await page.getByRole('button', { name: 'Analisar de novo' }).waitFor()
    expect(await page.locator('.cost').count()).toBe(0)
    // a project that already cost something still says so
    expect(await page.locator('.project-title p').innerText()).toBe(
      'roteiro escrito · gasto com IA: US$ 0.123',
    )
    await page.context().close()
  })
})
