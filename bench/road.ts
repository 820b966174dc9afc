// The whole road of one video through the real program in demo mode, timed by stage: the
// script stage (reference, analysis, outline, the streamed script, approval), the narration
// (the Windows voice through the fake PowerShell, espeak-ng behind it), the scenes (planned
// and filled by the demo image provider) and the montage. A first road warms the program and
// every cache; the timed road runs again on the same project with those caches warm, except
// the montage's, whose work files and video are removed first so it renders everything.
// Prints each stage's seconds and share of the whole.
// Run: npx tsx bench/road.ts
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Project } from '../bridge/project'
import { installFakePowershell } from '../test/fakes/powershell'
import { type App, startApp } from '../test/harness'

type Answer = { ok: boolean; error?: string; project?: Project }
type Stage = 'roteiro' | 'narração' | 'cenas' | 'montagem'

const CARD = {
  id: 'dQw4w9WgXcQ',
  url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  title: 'O mistério da estrada da serra',
}

/** One bridge call from the page; a refusal stops the benchmark with its message. */
async function call(app: App, method: string, ...args: unknown[]): Promise<Answer> {
  const answer = (await app.page.evaluate(
    ([m, a]) => {
      const [group, name] = (m as string).split('.')
      const studio = window.studio as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>
      return studio[group][name](...(a as unknown[]))
    },
    [method, args] as const,
  )) as Answer
  if (answer && answer.ok === false) throw new Error(`${method}: ${answer.error}`)
  return answer
}

const STAGES: Record<Stage, (app: App, id: string) => Promise<unknown>> = {
  async roteiro(app, id) {
    await call(app, 'projects.reference', id)
    const analysed = await call(app, 'projects.analyze', id)
    await call(app, 'projects.outline', id, analysed.project?.angles?.[0])
    await call(app, 'projects.write', id)
    await call(app, 'projects.approve', id)
  },
  async narração(app, id) {
    await call(app, 'projects.voice', id)
  },
  async cenas(app, id) {
    await call(app, 'projects.scenes', id)
    await call(app, 'projects.images', id)
  },
  async montagem(app, id) {
    // the reference video's editing, copied once: the timed road finds it chosen
    const project = (await app.page.evaluate((pid) => window.studio.projects.get(pid), id)) as Project
    if (!project.settings.editStyleId) await call(app, 'estilos.fromReference', { projectId: id })
    await call(app, 'projects.render', id)
  },
}

async function road(app: App, id: string, beforeMontage: () => void = () => {}) {
  const seconds = {} as Record<Stage, number>
  for (const stage of Object.keys(STAGES) as Stage[]) {
    if (stage === 'montagem') beforeMontage()
    const start = performance.now()
    await STAGES[stage](app, id)
    seconds[stage] = (performance.now() - start) / 1000
  }
  return seconds
}

const powershell = installFakePowershell([])
const app = await startApp({ demo: true })
try {
  const { id } = (await app.page.evaluate((card) => window.studio.projects.create(card), CARD)) as Project
  await app.page.evaluate(
    (pid) => window.studio.projects.setSettings(pid, { voice: { provider: 'windows' } }),
    id,
  )
  const dir = join(app.dataDir, 'projects-demo', id)

  const cold = await road(app, id)
  const warm = await road(app, id, () => {
    rmSync(join(dir, 'montagem'), { recursive: true, force: true })
    rmSync(join(dir, 'video.mp4'), { force: true })
  })
  const project = (await app.page.evaluate((pid) => window.studio.projects.get(pid), id)) as Project
  const total = Object.values(warm).reduce((a, b) => a + b, 0)
  console.log(
    `video: ${project.video?.seconds.toFixed(1)} s, ${project.video?.scenes} cenas, ${project.video?.shots} planos` +
      `${project.video?.animado ? ', edição animada' : ''}`,
  )
  console.log('stage       first road   timed road   share')
  for (const stage of Object.keys(STAGES) as Stage[])
    console.log(
      `${stage.padEnd(10)} ${cold[stage].toFixed(2).padStart(9)} s ${warm[stage].toFixed(2).padStart(9)} s ${((warm[stage] / total) * 100).toFixed(1).padStart(6)}%`,
    )
  console.log(
    `${'total'.padEnd(10)} ${Object.values(cold)
      .reduce((a, b) => a + b, 0)
      .toFixed(2)
      .padStart(9)} s ${total.toFixed(2).padStart(9)} s`,
  )
} finally {
  await app.stop()
  powershell.cleanup()
}
