/*
 * Checks the background job against a real style store kept in a temporary JSON file, so that
 * assertions read what the job saved. The first suite hands `motionJobs` a stub `make` to decide
 * when the writing ends, fails or loses its style, and uses a child program to leave a job half
 * done. The second suite runs the real `makeMotion` with the demo engine, once directly and once
 * through a job.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createDemoLlm } from '../demo-engine'
import { defaultStyle, type EditStyle } from './edit-style'
import { type EditStyleProgress, INTERRUPTED, type MotionResult, makeMotion, motionJobs } from './motion-job'
import { styleStore } from './style-store'

/**
 * Each call makes a new folder, so no test sees another's styles. The path comes back too, for
 * opening a second store on the same file or reading its JSON.
 */
const scratchStore = () => {
  const file = join(mkdtempSync(join(tmpdir(), 'trv-job-test-')), 'estilos.json')
  return { file, store: styleStore(file) }
}
const madeKit = { resumo: 'feito', css: '', helpers: '', cenas: [] }
const made: MotionResult = {
  motion: madeKit,
  arte: null,
  arteAmostra: '',
  motionInfo: { nota: 9, problemas: [], at: '2026-12-30T12:00:00.000Z' },
  usarMotion: true,
}
/** The scratch folders left in a temporary folder of this test's own (other runs share the system's). */
function privateTmp(): (prefix: string) => string[] {
  const dir = mkdtempSync(join(tmpdir(), 'trv-tmp-'))
  // On POSIX systems `tmpdir()` reads TMPDIR at each call, so this must run before the job creates
  // its folders.
  process.env.TMPDIR = dir
  return (prefix) => readdirSync(dir).filter((f) => f.startsWith(prefix))
}

describe('motionJobs', () => {
  it('runs one job per style, saving each message and broadcasting it, with "done" last', async () => {
    const { store } = scratchStore()
    const item = store.save({ nome: 'Meu estilo', motion: { resumo: 'antigo', cenas: [] } })
    const sent: EditStyleProgress[] = []
    // Set inside the stub, in the same synchronous stretch as its first message; once the poll
    // below sees that message, `release` is ready to call.
    let release!: () => void
    const jobs = motionJobs({
      store,
      makeLlm: createDemoLlm,
      broadcast: (p) => sent.push(p),
      make: async (_, { onProgress }) => {
        onProgress('Escrevendo...')
        await new Promise<void>((ok) => {
          release = ok
        })
        return made
      },
    })
    const job = jobs.startMotion(item.id, async () => ({}))
    // The second `prepare` is never run: a style with a job in the map gets that same promise
    // back.
    expect(jobs.startMotion(item.id, async () => ({ titulo: 'outro' }))).toBe(job)
    expect(store.get(item.id)?.motionInfo).toMatchObject({
      status: 'criando',
      etapa: 'Começando...',
      erro: '',
    })
    expect(jobs.shown(store.get(item.id) as never).motionInfo?.status).toBe('criando')
    await expect.poll(() => store.get(item.id)?.motionInfo?.etapa).toBe('Escrevendo...')
    // An edit saved meanwhile survives the job's own saves.
    store.save({ ...(store.get(item.id) as object), nome: 'Renomeado' })
    release()
    await job
    const after = store.get(item.id)
    expect(after?.nome).toBe('Renomeado')
    expect(after?.motion).toEqual(madeKit)
    // The final save ignores the old info, so `etapa`, `inicio` and `erro` are gone; `segundos` is
    // rounded down, so a run under one second gives 0.
    expect(after?.motionInfo).toEqual({
      nota: 9,
      problemas: [],
      at: '2026-12-30T12:00:00.000Z',
      status: 'pronto',
      segundos: 0,
    })
    expect(sent).toEqual([
      { key: item.id, message: 'Escrevendo...' },
      { key: item.id, done: true },
    ])
    expect(jobs.running(item.id)).toBeUndefined()
  })

  it('keeps the earlier edit on a failure, with the message, and never raises', async () => {
    const { store } = scratchStore()
    const item = store.save({ nome: 'x', motion: { resumo: 'antigo', cenas: [] } })
    const sent: EditStyleProgress[] = []
    const left = privateTmp()
    const jobs = motionJobs({
      store,
      makeLlm: createDemoLlm,
      broadcast: (p) => sent.push(p),
      make: async () => {
        throw new Error('O Claude não conseguiu escrever a arte. Tente de novo.')
      },
    })
    // Resolves although `make` throws: the job turns the error into stored state, and its
    // `finally` still sends `done`.
    await jobs.startMotion(item.id, async () => ({}))
    expect(store.get(item.id)?.motion).toEqual({ resumo: 'antigo', cenas: [] })
    expect(store.get(item.id)?.motionInfo).toMatchObject({
      status: 'erro',
      etapa: '',
      erro: 'O Claude não conseguiu escrever a arte. Tente de novo.',
    })
    expect(sent.at(-1)).toEqual({ key: item.id, done: true })
    expect(left('trv-edicao-')).toEqual([])
  })

  it('drops the result of a style removed during its job', async () => {
    const { store } = scratchStore()
    const item = store.save({ nome: 'x' })
    const jobs = motionJobs({
      store,
      makeLlm: createDemoLlm,
      broadcast: () => {},
      make: async () => {
        // With the item gone, the job's last save finds nothing to read and writes nothing, so the
        // style does not come back.
        store.remove(item.id)
        return made
      },
    })
    await jobs.startMotion(item.id, async () => ({}))
    expect(store.list()).toEqual([])
  })

  it('shows a job cut off by a killed program as interrupted, while the file keeps "criando"', async () => {
    const { file } = scratchStore()
    // A second process is needed because the map of running jobs lives in memory. Its `make` never
    // settles, and the id is printed after `startMotion` has saved "criando", so receiving the id
    // means the state is stored.
    const script = `
      import { styleStore } from ${JSON.stringify(join(import.meta.dirname, 'style-store.ts'))}
      import { motionJobs } from ${JSON.stringify(join(import.meta.dirname, 'motion-job.ts'))}
      const store = styleStore(${JSON.stringify(file)})
      const item = store.save({ nome: 'Interrompido' })
      const jobs = motionJobs({ store, makeLlm: () => null, broadcast: () => {}, make: () => new Promise(() => {}) })
      jobs.startMotion(item.id, async () => ({}))
      process.stdout.write(item.id + '\\n')
    `
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const id = await new Promise<string>((ok) => child.stdout.once('data', (d) => ok(String(d).trim())))
    child.kill('SIGKILL')
    await new Promise((ok) => child.once('exit', ok))
    const store = styleStore(file)
    // A new `motionJobs` starts with an empty map, so "criando" in the file now counts as cut off.
    // `shown` answers with a changed copy and saves nothing.
    const jobs = motionJobs({ store, makeLlm: createDemoLlm, broadcast: () => {} })
    const stored = store.get(id)
    expect(stored?.motionInfo?.status).toBe('criando')
    expect(jobs.shown(stored as never).motionInfo).toMatchObject({ status: 'erro', erro: INTERRUPTED })
    expect(JSON.parse(readFileSync(file, 'utf8'))[0].motionInfo.status).toBe('criando')
  }, 60_000)
})

describe('makeMotion with the demo engine', () => {
  const style = (tipo: EditStyle['visual']['tipo']) => ({
    ...defaultStyle(),
    visual: { ...defaultStyle().visual, tipo },
  })

  it('writes only the edit for a photo style', async () => {
    const messages: string[] = []
    const result = await makeMotion(createDemoLlm, {
      estilo: style('arquivo'),
      titulo: 'Caso',
      onProgress: (m) => messages.push(m),
    })
    expect(result.arte).toBeNull()
    expect(result.arteAmostra).toBe('')
    expect((result.motion as { cenas: unknown[] }).cenas.length).toBeGreaterThan(0)
    expect(messages[0]).toBe(
      'A referência usa fotos/vídeos reais: o Claude está escrevendo só a edição (textos, molduras, animações)...',
    )
  }, 240_000)

  it('writes art and edit for a drawn style, with a sample drawing, to "pronto" through the job', async () => {
    const { store } = scratchStore()
    const item = store.save({ nome: 'Desenho', estilo: style('cartoon') })
    const left = privateTmp()
    const jobs = motionJobs({ store, makeLlm: createDemoLlm, broadcast: () => {} })
    // The writing takes its style from what `prepare` returns, not from the stored item, so the
    // cartoon style is given in both places.
    await jobs.startMotion(item.id, async () => ({ estilo: style('cartoon'), titulo: 'Caso' }))
    const after = store.get(item.id)
    expect(after?.motionInfo?.status).toBe('pronto')
    expect(after?.arte).toMatchObject({ resumo: expect.any(String) })
    // A failed or reused drawing would be stored as an empty text, so this also shows that a new
    // sample was drawn.
    expect(after?.arteAmostra).toMatch(/^data:image\/jpeg;base64,/)
    expect(after?.usarMotion).toBe(true)
    expect([...left('trv-motion-'), ...left('trv-edicao-')]).toEqual([])
  }, 240_000)
})
