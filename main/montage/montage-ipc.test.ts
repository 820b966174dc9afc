import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ProjectEvent } from '../../bridge/project'
import { ownFileName } from '../core/page-file'
import { runProcess } from '../core/proc'
import { projectStore } from '../core/project-store'
import { createRegistry } from '../core/registry'
import { tools } from '../core/tools'
import { createDemoLlm } from '../demo-engine'
import { paceRatio, paceVoice, referencePace, registerMontageIpc } from './montage-ipc'

const words = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`).join(' ')

describe('pacing', () => {
  it.each([
    ['no reference pace', 0, words(150), 60, 1],
    ['no seconds', 160, words(150), 0, 1],
    ['a reference barely faster', 156, words(150), 60, 1],
    ['a reference a tenth faster', 165, words(150), 60, 1.1],
    ['a reference much faster, capped', 300, words(150), 60, 1.35],
    ['a slower reference never slows it', 100, words(150), 60, 1],
  ])('%s', (_, ppm, text, seconds, ratio) => {
    expect(paceRatio(ppm, text, seconds)).toBe(ratio)
  })

  it('takes the measured pace, else the transcript of the project’s own reference', () => {
    const segments = Array.from({ length: 10 }, (_, i) => ({ start: i * 6, end: i * 6 + 6, text: words(18) }))
    const project = {
      source: { url: 'https://www.youtube.com/watch?v=abcdefghijk' },
      reference: { transcript: { segments } },
    } as never
    expect(referencePace({ origem: { url: 'x', titulo: '', ppm: 170 } } as never, project)).toBe(170)
    expect(
      referencePace(
        { origem: { url: 'https://www.youtube.com/watch?v=abcdefghijk', titulo: '' } } as never,
        project,
      ),
    ).toBe(180)
    expect(referencePace({ origem: { url: 'https://outro', titulo: '' } } as never, project)).toBe(0)
    expect(referencePace(null, project)).toBe(0)
  })

  it('speeds the narration up once into voz-ritmo-{ratio}.mp3 and reuses it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-pace-'))
    const voice = join(dir, 'voz.mp3')
    await runProcess(tools().ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=4', voice])
    const copy = await paceVoice(tools().ffmpeg, voice, 1.12)
    expect(copy).toBe(join(dir, 'voz-ritmo-1.12.mp3'))
    const probe = await runProcess(tools().ffprobe, [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'csv=p=0',
      copy,
    ])
    expect(Number(probe.stdout)).toBeCloseTo(4 / 1.12, 1)
    expect(await paceVoice('/bin/false', voice, 1.12)).toBe(copy)
  }, 60_000)
})

describe('ownFileName', () => {
  it.each([
    ['video.mp4', 'video.mp4'],
    ['../../settings.json', 'settings.json'],
    ['C:\\Users\\x\\musica.mp3', 'musica.mp3'],
    ['..', null],
    ['.', null],
    ['', null],
  ])('%s → %s', (name, expected) => {
    expect(ownFileName(name)).toBe(expected)
  })
})

describe('the montage channels', () => {
  function program() {
    const root = mkdtempSync(join(tmpdir(), 'trv-montage-ipc-'))
    const projects = projectStore(join(root, 'projects'))
    const registry = createRegistry()
    const shown: string[] = []
    registerMontageIpc(registry, { projects, tools, makeLlm: createDemoLlm, showFile: (p) => shown.push(p) })
    const events: ProjectEvent[] = []
    const ctx = {
      connectionId: 1,
      send: (_e: string, payload: unknown) => events.push(payload as ProjectEvent),
    }
    const call = (method: string, ...args: unknown[]) =>
      registry.invoke(method, args, ctx as never) as Promise<Record<string, unknown>>
    return { projects, shown, events, call }
  }

  it('keeps a music file from the page inside the project under its content name', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    const name = await app.call(
      'montage.pickMusic',
      p.id,
      '../../trilha.MP3',
      Buffer.from('ID3 música').toString('base64'),
    )
    expect(name).toMatch(/^musica-[0-9a-f]{12}\.mp3$/)
    expect(existsSync(join(app.projects.dirOf(p.id), name as unknown as string))).toBe(true)
    await expect(app.call('montage.pickMusic', p.id, 'script.sh', 'eA==')).rejects.toThrow(/arquivo de áudio/)
  })

  it('shows only files of the project folder', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    await app.call('projects.showFile', p.id, 'project.json')
    await app.call('projects.showFile', p.id, '..')
    await app.call('projects.showFile', 'nao-existe', 'project.json')
    expect(app.shown).toEqual([join(app.projects.dirOf(p.id), 'project.json')])
    expect((await app.call('montage.captionStyles')) as unknown).toEqual([
      { id: 'branca', nome: 'Branca com sombra' },
      { id: 'amarela', nome: 'Amarela com contorno' },
      { id: 'caixa', nome: 'Branca em caixa preta' },
    ])
  })

  it('renders a project into its video, "done" last, refusing a second montage meanwhile', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    const dir = app.projects.dirOf(p.id)
    mkdirSync(join(dir, 'imagens'), { recursive: true })
    const { ffmpeg } = tools()
    await runProcess(ffmpeg, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=640x360',
      '-frames:v',
      '1',
      join(dir, 'imagens', 'a.jpg'),
    ])
    await runProcess(ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=3', join(dir, 'voz.mp3')])
    expect(await app.call('projects.render', p.id)).toMatchObject({
      ok: false,
      error: 'Gere a narração primeiro.',
    })
    app.projects.save({
      ...(app.projects.get(p.id) as object),
      voiceResult: { seconds: 3, at: '' },
      scenes: [{ parte: 0, texto: 'Uma cena só', prompt: '', busca: '', real: '', imagem: 'a.jpg' }],
    } as never)
    app.events.length = 0
    const running = app.call('projects.render', p.id)
    expect(await app.call('projects.render', p.id)).toMatchObject({
      ok: false,
      error: 'Esse vídeo já está sendo montado.',
    })
    const answer = await running
    expect(answer).toMatchObject({
      ok: true,
      project: {
        status: 'video',
        video: { file: 'video.mp4', seconds: 3, scenes: 1, animado: false, warning: '' },
      },
    })
    expect(readdirSync(dir)).toEqual(expect.arrayContaining(['video.mp4', 'legendas.srt']))
    const mine = app.events.filter((e) => e.id === p.id)
    expect(mine[0]).toMatchObject({ type: 'progress', message: 'Preparando a montagem...' })
    expect(mine.map((e) => e.message)).toContain('Juntando vídeo, narração, legendas e efeitos...')
    expect(mine.at(-1)?.type).toBe('done')
    expect(mine.filter((e) => e.type === 'done')).toHaveLength(1)
  }, 120_000)
})
