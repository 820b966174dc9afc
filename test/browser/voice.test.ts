import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { APP_ROOT } from '../../main/core/paths'
import { installFakePowershell } from '../fakes/powershell'
import { SPEECH, speechMp3 } from '../fakes/speech-audio'
import {
  ELEVENLABS_KEY,
  ELEVENLABS_VOICES,
  type FakeSpeech,
  startFakeElevenLabs,
} from '../fakes/speech-services'
import { type App, startApp } from '../harness'
import { button, idle, openFromList, shotsAt, step, storedOnDisk } from './production-page'

const shots = (page: Page, name: string, shown: Locator = step(page, 6)) =>
  shotsAt('voice', page, name, shown)
const openProject = (page: Page) => openFromList(page, 6)
const stored = (app: App, folder: string, id: string) => storedOnDisk(app, id, folder)

// The voice step through the real program: in demo mode the Windows voice speaks through the
// fake PowerShell (espeak-ng behind it); outside it ElevenLabs is a fake of ours on 127.0.0.1.

const SENTENCE =
  'O farol da ilha apagou às três da manhã, e ninguém na vila soube dizer por quê. O faroleiro tinha sumido.'

const FIXTURE = join(APP_ROOT, 'test', 'fixtures', 'project-unversioned.json')

/** A project with an approved script, put straight into the running program's store. */
function seed(app: App, folder: string, voice: Project['settings']['voice'], parts = 3) {
  const project = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Project
  project.id = `pvoz${Date.now().toString(36)}`
  project.status = 'aprovado'
  project.settings = { ...project.settings, ...(voice ? { voice } : {}) }
  project.sections = Array.from({ length: parts }, (_, i) => ({
    titulo: `Parte ${i + 1}`,
    texto: Array.from({ length: 4 }, () => SENTENCE).join(' '),
  }))
  const dir = join(app.dataDir, folder, project.id)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'project.json'), JSON.stringify(project))
  return project.id
}

/** The status of a ranged request for a media address, from the page. */
const rangeStatus = (page: Page, url: string) =>
  page.evaluate(
    async (address) => (await fetch(address, { headers: { Range: 'bytes=0-99' } })).status,
    url.replace('trv-media://', '/media/'),
  )

describe('the voice step in demo mode, with the Windows voice', () => {
  let app: App
  let powershell: ReturnType<typeof installFakePowershell>

  beforeAll(async () => {
    powershell = installFakePowershell([])
    app = await startApp({ demo: true })
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    powershell?.cleanup()
  })

  it('narrates the script from the step and plays voz.mp3, seeking included', async () => {
    const { page } = app
    const id = seed(app, 'projects-demo', undefined, 6)
    await openProject(page)
    const voiceStep = step(page, 6)
    expect(await button(voiceStep, 'Gerar narração').isDisabled()).toBe(true)
    await voiceStep.getByLabel('IA de voz').selectOption('windows')
    await expect.poll(() => stored(app, 'projects-demo', id).settings.voice).toEqual({ provider: 'windows' })
    // Windows speaks with the system's voice when none is chosen; a sample needs a chosen voice
    await expect.poll(() => button(voiceStep, 'Gerar narração').isEnabled()).toBe(true)
    expect(await button(voiceStep, '▶ Ouvir').isDisabled()).toBe(true)
    await shots(page, 'escolha')

    await button(voiceStep, 'Gerar narração').click()
    await page.locator('.progress').waitFor()
    await shots(page, 'gravando')
    await idle(page)
    const saved = stored(app, 'projects-demo', id)
    expect(saved.status).toBe('voz')
    expect(saved.voiceResult).toMatchObject({ file: 'voz.mp3', provider: 'windows', voiceName: '' })
    expect(powershell.runs().length).toBeGreaterThan(0)

    const player = voiceStep.locator('audio.voice-player')
    expect(await player.getAttribute('src')).toBe(
      `/media/projeto/${id}/voz.mp3?t=${encodeURIComponent(saved.voiceResult!.at)}`,
    )
    expect(await button(voiceStep, 'Gerar de novo').isEnabled()).toBe(true)
    const played = await player.evaluate(async (element) => {
      const audio = element as HTMLAudioElement
      audio.muted = true
      await audio.play()
      audio.pause()
      const seeked = new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }))
      audio.currentTime = 2
      await seeked
      return { at: audio.currentTime, duration: audio.duration }
    })
    expect(played.at).toBeCloseTo(2, 0)
    expect(played.duration).toBeCloseTo(saved.voiceResult!.seconds, 0)
    expect(await rangeStatus(page, `trv-media://projeto/${id}/voz.mp3`)).toBe(206)
    await shots(page, 'pronta')
  })

  it('keeps one sample folder after two samples, served in ranges', async () => {
    const { page } = app
    const sample = () =>
      page.evaluate(() =>
        window.studio.voice.sample({ provider: 'windows', language: 'português do Brasil' }),
      )
    const first = await sample()
    const second = await sample()
    expect(first.ok && second.ok).toBe(true)
    const folders = readdirSync(join(app.dataDir, 'amostras-voz'))
    expect(folders).toHaveLength(1)
    if (!second.ok) return
    expect(second.url).toBe(`trv-media://amostra/${folders[0]}/voz.mp3`)
    expect(await rangeStatus(page, second.url)).toBe(206)
  })
  it('chooses a channel template’s voice with the same chooser and stores it with the template', async () => {
    const { page } = app
    await page.locator('.topbar .tab', { hasText: 'Moldes' }).click()
    await button(page, '+ Molde em branco').click()
    await page.getByLabel('Nome do molde', { exact: true }).fill('Faróis')
    const panel = page.locator('.molde-panel', { hasText: 'Voz do canal.' })
    await panel.getByLabel('IA de voz').selectOption('windows')
    await panel.getByText('Grátis e sem internet. Qualidade simples, boa para testar.').waitFor()
    await shots(page, 'molde', panel)
    await button(page, 'Salvar').click()
    await page.getByText('Molde salvo.').waitFor()
    const [molde] = await page.evaluate(() => window.studio.moldes.list())
    expect(molde.vozCfg).toEqual({ provider: 'windows' })
  })
})

describe('the voice step with a provider that needs a key', () => {
  let app: App
  let elevenlabs: FakeSpeech
  let id: string
  const settingsText = () => {
    try {
      return readFileSync(join(app.dataDir, 'settings.json'), 'utf8')
    } catch {
      return ''
    }
  }

  beforeAll(async () => {
    elevenlabs = await startFakeElevenLabs(await speechMp3(SPEECH))
    app = await startApp({ env: { TRV_ELEVENLABS_API: elevenlabs.url } })
    id = seed(app, 'projects', { provider: 'elevenlabs', speed: 1 })
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    await elevenlabs?.close()
  })

  it('says what is missing and opens the settings, where the key is tested, stored encrypted and shown masked', async () => {
    const { page } = app
    await openProject(page)
    const voiceStep = step(page, 6)
    const provider = voiceStep.getByLabel('IA de voz')
    await expect.poll(() => provider.locator('option:checked').innerText()).toBe('ElevenLabs (falta a chave)')
    await voiceStep.getByText('Para usar a ElevenLabs, coloque a sua chave em Configurações.').waitFor()
    expect(await voiceStep.getByLabel('Voz', { exact: true }).count()).toBe(0)
    expect(await button(voiceStep, '▶ Ouvir').count()).toBe(0)
    expect(await button(voiceStep, 'Gerar narração').isDisabled()).toBe(true)
    await shots(page, 'sem-chave')

    await button(voiceStep, 'Abrir configurações').click()
    const dialog = page.getByRole('dialog', { name: 'Configurações' })
    const voiceKeys = dialog.locator('.settings-section').filter({ hasText: 'IAs de voz' })
    const row = voiceKeys.locator('.settings-provider', { hasText: 'ElevenLabs' })
    await row.waitFor()
    expect(await voiceKeys.locator('.settings-provider b').allInnerTexts()).toEqual([
      'ElevenLabs',
      'OpenAI',
      'Google Cloud',
      'Microsoft Azure',
    ])
    const key = row.getByLabel('Chave da API da ElevenLabs')
    expect(await button(row, 'Salvar').isDisabled()).toBe(true)
    await key.fill('   ')
    expect(await button(row, 'Salvar').isDisabled()).toBe(true)
    await key.fill('sk_errada')
    await button(row, 'Salvar').click()
    await row.getByRole('alert').waitFor()
    expect(await row.getByRole('alert').innerText()).toContain('A ElevenLabs diz que essa chave não existe.')
    expect(settingsText()).not.toContain('voiceKey_elevenlabs')

    await key.fill(ELEVENLABS_KEY)
    await button(row, 'Salvar').click()
    await row.getByText('Chave testada e salva.').waitFor()
    expect(await row.locator('code').innerText()).toBe(
      `${ELEVENLABS_KEY.slice(0, 4)}...${ELEVENLABS_KEY.slice(-4)}`,
    )
    expect(await row.getByText('conectada').count()).toBe(1)
    expect(await key.inputValue()).toBe('')
    expect(settingsText()).toContain('voiceKey_elevenlabs')
    expect(settingsText()).not.toContain(ELEVENLABS_KEY)
    await shots(page, 'chaves', voiceKeys.locator('.settings-provider').last())
    await dialog.getByRole('button', { name: 'Fechar' }).click()
  })

  it('lists the voices, plays a preview without a request, asks for a sample at another speed, and shows a failed narration', async () => {
    const { page } = app
    await page.getByRole('button', { name: '← Projetos' }).click()
    await openProject(page)
    const voiceStep = step(page, 6)
    const voices = voiceStep.getByLabel('Voz', { exact: true })
    await expect.poll(() => voices.locator('option').count()).toBe(1 + ELEVENLABS_VOICES.length)
    await voices.selectOption(ELEVENLABS_VOICES[0].voice_id)
    await expect
      .poll(() => stored(app, 'projects', id).settings.voice)
      .toEqual({
        provider: 'elevenlabs',
        speed: 1,
        voice: ELEVENLABS_VOICES[0].voice_id,
        voiceName: 'George',
      })

    elevenlabs.reset()
    await button(voiceStep, '▶ Ouvir').click()
    const sample = voiceStep.locator('audio.voice-sample')
    await expect.poll(() => sample.getAttribute('src')).toBe(ELEVENLABS_VOICES[0].preview_url)
    expect(elevenlabs.log).toEqual([])

    await voiceStep.getByLabel('Velocidade 1.00x').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => stored(app, 'projects', id).settings.voice?.speed).toBeCloseTo(1.05)
    await voiceStep.getByText('Velocidade 1.05x').waitFor()
    await button(voiceStep, '▶ Ouvir').click()
    await expect
      .poll(() => sample.getAttribute('src'))
      .toMatch(/^\/media\/amostra\/elevenlabs-\d+\/voz\.mp3$/)
    expect(elevenlabs.log.map((r) => r.path)).toEqual([`/v1/text-to-speech/${ELEVENLABS_VOICES[0].voice_id}`])
    await shots(page, 'amostra')

    elevenlabs.fail('quota')
    await button(voiceStep, 'Gerar narração').click()
    await idle(page)
    expect(await page.locator('.project-view > .pinned .error').innerText()).toBe(
      'ElevenLabs: sem créditos ou limite atingido. Veja seu plano no site da ElevenLabs.',
    )
    expect(stored(app, 'projects', id).voiceResult).toBeUndefined()
    await shots(page, 'falhou')
  })

  it('offers the Windows voice here only as Windows-only, and keeps "Gerar narração" off with it', async () => {
    const { page } = app
    const voiceStep = step(page, 6)
    const provider = voiceStep.getByLabel('IA de voz')
    expect(await provider.locator('option[value="windows"]').innerText()).toBe(
      'Voz do Windows (só no Windows)',
    )
    await provider.selectOption('windows')
    await expect.poll(() => stored(app, 'projects', id).settings.voice?.provider).toBe('windows')
    await voiceStep
      .getByText('Escolha uma voz de um serviço com chave; a voz do Windows só existe no Windows.')
      .waitFor()
    await voiceStep.getByText('Só existe no Windows.', { exact: true }).waitFor()
    expect(await voiceStep.getByText('Grátis e sem internet', { exact: false }).count()).toBe(0)
    expect(await button(voiceStep, 'Gerar narração').isDisabled()).toBe(true)
    expect(await voiceStep.getByLabel('Voz', { exact: true }).count()).toBe(0)
    await shots(page, 'so-no-windows')
    // the settings say nothing of a free voice that is not there
    await page.getByRole('button', { name: 'Configurações' }).click()
    const dialog = page.getByRole('dialog', { name: 'Configurações' })
    await dialog.getByText('Use a sua conta.', { exact: true }).waitFor()
    expect(await dialog.getByText('A voz do Windows é grátis.', { exact: false }).count()).toBe(0)
    await dialog.getByRole('button', { name: 'Fechar' }).click()
  })
})
