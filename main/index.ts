/**
 * Start-up. Every handler is registered before the window opens, so the page never finds a
 * channel missing. Registrations keep the order below: later modules receive what earlier
 * ones hand back.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { desktopShell, registerExternalIpc } from './core/external'
import { readFlags } from './core/flags'
import { claimInstance, instanceAddress } from './core/instance'
import { registerClaudeIpc } from './core/llm/claude-ipc'
import { createMakeLlm } from './core/llm/make-llm'
import { DEFAULT_MODEL } from './core/llm/models'
import { APP_ROOT, DEV_ENV, dataDir, dataPath } from './core/paths'
import { type ProjectStore, projectStore } from './core/project-store'
import { createRegistry } from './core/registry'
import { startServer } from './core/server'
import {
  addQuota,
  aiConfig,
  appSettings,
  engine,
  getAnthropicKey,
  getYoutubeKey,
  readSettings,
} from './core/settings'
import { registerSettingsIpc } from './core/settings-ipc'
import { findYtDlp, mapaDirFn, tools } from './core/tools'
import { type AppWindow, findBrowser, openAppWindow } from './core/window'
import { DEMO_TABLE } from './demo-engine'
import { registerHuntIpc } from './hunt/hunt-ipc'
import { registerMontageIpc } from './montage/montage-ipc'
import { motionChoice } from './montage/motion-choice'
import { registerEditStyleIpc } from './motion/edit-style-ipc'
import { registerPublishIpc } from './publish/publish-ipc'
import { registerYoutubeIpc } from './publish/youtube-ipc'
import { registerImageIpc } from './scenes/images/image-ipc'
import { registerRevisionIpc } from './scenes/revision/revision-ipc'
import { registerVoiceIpc, type VoiceApi } from './scenes/voice/voice-ipc'
import { createVoiceProviders, devVoiceBases } from './scenes/voice/voice-providers'
import { registerMoldeIpc } from './script/molde-ipc'
import { registerProjectIpc } from './script/project-ipc'

process.on('uncaughtException', (err) => console.error('[erro solto]', err))
process.on('unhandledRejection', (reason) => console.error('[promessa sem tratamento]', reason))

const flags = readFlags()
const DEMO = flags.demo
const SMOKE_SHOT = flags.smokeShot

const registry = createRegistry()
const shell = desktopShell()

// Handlers that need nothing from the ready steps: settings, Claude Code, hunts, saved videos, links.
const { publicSettings } = registerSettingsIpc(registry, { demo: DEMO })
registerClaudeIpc(registry, { demo: DEMO })
registerExternalIpc(registry, { openBrowser: shell.openBrowser })

let win: AppWindow | null = null
let server: Awaited<ReturnType<typeof startServer>>
let projects: ProjectStore
const samplesDir = dataPath('amostras-voz')

/** The main window, possibly already closed; null when the page runs in the default browser. */
export const getWindow = () => win

function readySteps() {
  // hunt history, channel cache and saved videos, with the repair of the history
  registerHuntIpc(registry, { demo: DEMO, publicSettings, getYoutubeKey, addQuota })
  projects = projectStore(dataPath(DEMO ? 'projects-demo' : 'projects'))
  const makeLlm = createMakeLlm({
    demo: DEMO ? DEMO_TABLE : null,
    engine,
    model: () => readSettings().model,
    getAnthropicKey,
  })
  const moldes = registerMoldeIpc(registry, {
    file: dataPath(DEMO ? 'moldes-demo.json' : 'moldes.json'),
    demo: DEMO,
    makeLlm,
    ytdlp: findYtDlp,
    projects,
  })
  const voiceConfig = aiConfig('voice')
  const imageConfig = aiConfig('image')
  // the tool locator `tools` is handed to modules as it is
  mkdirSync(samplesDir, { recursive: true })
  // edit styles, with the built-in ones seeded outside demo mode; images and montage take its services
  const editStyles = registerEditStyleIpc(registry, {
    file: dataPath(DEMO ? 'estilos-demo.json' : 'estilos.json'),
    projects,
    moldes: () => moldes,
    makeLlm,
    ytdlp: findYtDlp,
    tools,
    demo: DEMO,
  })
  const imageIpc = registerImageIpc(registry, {
    projects,
    getConfig: imageConfig.get,
    setConfig: imageConfig.set,
    makeLlm,
    demo: DEMO,
    tools,
    editStyleOf: editStyles.styleOf,
    editStyleItem: editStyles.itemOf,
    saveEditStyle: (item) => editStyles.store.save(item),
    waitStyleJob: editStyles.waitMotion,
  })
  // revisions by chat run in the image module's busy set; the voice module registers later, so
  // its narration is looked up when called
  let voice: VoiceApi | undefined
  registerRevisionIpc(registry, {
    projects,
    jobs: imageIpc.jobs,
    makeLlm,
    tools,
    getConfig: imageConfig.get,
    editStyleOf: editStyles.styleOf,
    editStyleItem: editStyles.itemOf,
    saveEditStyle: (item) => editStyles.store.save(item),
    styleChatFor: editStyles.chatFor,
    makeVoice: () => voice?.makeVoice,
  })
  registerPublishIpc(registry, {
    projects,
    makeLlm,
    moldes: () => moldes,
    getImageConfig: (id) => aiConfig('image').get(id),
    ffmpeg: () => tools().ffmpeg,
    demo: DEMO,
  })
  registerYoutubeIpc(registry, {
    settings: appSettings(),
    projects,
    queueFile: dataPath(DEMO ? 'uploads-demo.json' : 'uploads.json'),
    openBrowser: shell.openBrowser,
    makeLlm,
  })
  registerMontageIpc(registry, {
    projects,
    tools,
    makeLlm,
    showFile: shell.showFile,
    musicDir: dataPath('musicas'),
    editStyles: {
      ensureStyle: editStyles.ensureStyle,
      // read again: drafting the style just before may have given the project its style
      waitMotion: async (id, say) => {
        const project = projects.get(id)
        if (project) await editStyles.waitMotion(project, say)
      },
      itemOf: editStyles.itemOf,
      saveItem: (item) => editStyles.store.save(item),
    },
    drawMissing: imageIpc.drawMissing,
    chooseMotion: motionChoice({
      makeLlm,
      projects,
      ffmpeg: () => tools().ffmpeg,
      mapaDir: mapaDirFn,
      tileDir: () => dataPath('mapa-relevo'),
    }),
  })
  // hands back `makeVoice`, which the revisions look up when they call it
  voice = registerVoiceIpc(registry, {
    projects,
    getConfig: voiceConfig.get,
    setConfig: voiceConfig.set,
    tools,
    samplesDir,
    providers: createVoiceProviders(devVoiceBases()),
  })
  registerProjectIpc(registry, {
    store: projects,
    demo: DEMO,
    makeLlm,
    ytdlp: findYtDlp,
    getModel: () => readSettings().model || DEFAULT_MODEL,
    isSubscription: () => engine() === 'assinatura',
  })
  createWindow()
}

function createWindow() {
  const url = server.launchUrl()
  if (SMOKE_SHOT) {
    const browser = findBrowser()
    if (!browser) throw new Error('Nenhum navegador da família Chromium foi encontrado para a captura.')
    // the headless driver takes half a second to load, so only smoke-shot runs load it
    import('./core/window-smoke')
      .then(({ smokeShot }) =>
        smokeShot({ browser, url, file: SMOKE_SHOT, script: flags.smokeScript, waitMs: flags.smokeWaitMs }),
      )
      .then(
        () => process.exit(0),
        (err) => failStart(err),
      )
    return
  }
  if (win) {
    win.openAnother(url)
    return
  }
  const browser = findBrowser()
  if (!browser) {
    void shell.openBrowser(url)
    console.log(`Trevalon Studio está aberto em ${url}`)
    return
  }
  win = openAppWindow({
    browser,
    url,
    origin: server.origin,
    profileDir: dataPath('navegador'),
    allowDevtools: DEV_ENV,
  })
  // closing the window ends the program; a window that failed says why
  void win.closed.then((failure) => {
    if (failure) console.error(failure)
    process.exit(failure ? 1 : 0)
  })
}

function failStart(err: unknown): never {
  console.error('Não foi possível iniciar o Trevalon Studio:', err instanceof Error ? err.message : err)
  process.exit(1)
}

async function start() {
  mkdirSync(dataDir(), { recursive: true })
  if (!SMOKE_SHOT && !(await claimInstance(instanceAddress(dataDir()), () => createWindow()))) process.exit(0)
  const pagesDir = join(APP_ROOT, 'dist', 'pages')
  if (!flags.devUrl && !existsSync(join(pagesDir, 'index.html')))
    throw new Error('As páginas não foram construídas. Rode "npm run build" e tente de novo.')
  server = await startServer({
    registry,
    pages: flags.devUrl ? { devUrl: flags.devUrl } : { dir: pagesDir },
    media: { projeto: () => projects.root, amostra: () => samplesDir },
  })
  readySteps()
}

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    win?.close()
    process.exit(0)
  })

start().catch(failStart)
