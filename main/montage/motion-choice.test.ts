/*
 * Exercises how a montage's animation is chosen, how its shot plan is cached and how shots are
 * prepared, with a temporary project store and scripted engines in place of a real model. The
 * chooser tests mostly go through one helper that saves a project, lets a test edit it, runs the
 * chooser and counts model requests. Because each run reads the project back from the store, a
 * plan saved by one run is what the next one finds. Digests are worked out here separately from
 * the chooser's own function, so a change in their makeup shows up as a failure.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { presetAnswer } from '../../test/fakes/preset-answers.mjs'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import type { LlmEngine } from '../core/llm/types'
import { projectStore } from '../core/project-store'
import { createDemoLlm } from '../demo-engine'
import { PRESETS_LINHA } from '../presets/linha-presets'
import { FULLSCREEN_KIT, linhaPreparation, mapPreparation, motionChoice, PLANNING } from './motion-choice'
import { sceneTimings } from './timing'

/**
 * `campos` matters to the cache: a written kit's digest holds each template's id joined to its
 * `campos`, so an empty one contributes the bare id.
 */
const template = (id: string, campos = '') => ({
  id,
  nome: id,
  quando: '',
  campos,
  exemplo: '{}',
  usaImagem: true,
  imagemReal: false,
  code: 'return gsap.timeline()',
})
/**
 * In the digest these two templates read "fotolegenda" and "cartela".
 */
const kit = { resumo: '', css: '', helpers: '', cenas: [template('foto', 'legenda'), template('cartela')] }
const TEXTS = ['Em 1500 a frota chegou.', 'A colônia cresceu.', 'Veio a independência.']
/**
 * Takes ready-made JSON text rather than a value, so a test can spell out the exact string that is
 * hashed, spacing included.
 */
const sha = (text: string) => createHash('sha1').update(text).digest('hex').slice(0, 12)

/** A project store with one project and a chooser whose engines count the model requests. */
function world(options: { mapaDir?: string; scenes?: Record<string, unknown>[] } = {}) {
  // An object rather than a number, so a test that destructures it still sees later increments.
  const warmed = { n: 0 }
  const pool = { warm: () => warmed.n++ }
  const projects = projectStore(mkdtempSync(join(tmpdir(), 'trv-motion-choice-')))
  const scenes = options.scenes ?? TEXTS.map((texto) => ({ texto }))
  projects.save({ id: 'p1', title: 'Brasil', settings: { language: 'português do Brasil' }, scenes } as never)
  const engines: LlmEngine[] = []
  // Adds up the requests of the engines made so far. An engine without a request list counts as
  // one, so planning with it would still raise the total.
  const requests = () =>
    engines.reduce((n, e) => n + ((e as { requests?: unknown[] }).requests?.length ?? 1), 0)
  const choose = motionChoice({
    makeLlm: () => {
      // Preset prompts get their canned answer; a prompt that has none falls through to the demo
      // engine.
      const preset = scriptedLlm({ json: (r) => presetAnswer(r.prompt) ?? createDemoLlm().json(r) })
      engines.push(preset)
      return preset
    },
    projects,
    ffmpeg: () => 'ffmpeg',
    // Empty unless a test passes a folder, and an empty folder name means no map template and no
    // map preparation.
    mapaDir: () => options.mapaDir ?? '',
    tileDir: () => '',
    pool,
  })
  const messages: string[] = []
  // The edit changes the project before it is saved, and the same object goes to the chooser, so
  // store and input agree when the choice begins.
  const run = (item: unknown, seconds = 12, edit?: (p: Project & Record<string, unknown>) => void) => {
    const project = projects.get('p1') as Project & Record<string, unknown>
    edit?.(project)
    projects.save(project)
    return choose({ item: item as never, project, style: null, seconds, onProgress: (m) => messages.push(m) })
  }
  // Reads from the store instead of the object given to the chooser, so it shows what was really
  // saved.
  const stored = () => (projects.get('p1') as { motionPlan?: Record<string, unknown> }).motionPlan
  return { projects, run, stored, requests, engines, messages, warmed }
}

/**
 * A `fixo` key also keeps these three items out of the written-kit branch, which accepts a motion
 * object only without that key.
 */
const LINHA = { motion: { fixo: 'linha-do-tempo', cenas: [] } }
const AMPULHETA = { motion: { fixo: 'ampulheta', cenas: [] } }
const HISTORIA = { motion: { fixo: 'historia', cenas: [] } }
const KIT = { motion: kit }

describe('motionChoice picks the animation', () => {
  // The columns are the style item, the id of the kit's first template, then whether `semImagem`
  // and `sons` are set.
  it.each([
    ['linha-do-tempo', LINHA, 'linha', true, true],
    ['ampulheta', AMPULHETA, 'linha', true, true],
    ['historia', HISTORIA, 'historia', true, false],
    ['the style’s own kit', KIT, 'foto', false, false],
  ])('%s, with the browsers starting meanwhile', async (_, item, first, semImagem, sons) => {
    const { run, warmed } = world()
    const motion = await run(item)
    expect(warmed.n).toBe(1)
    expect(motion?.kit.cenas[0].id).toBe(first)
    // The written-kit result leaves both flags out, so `Boolean` turns undefined into false for
    // the comparison.
    expect(Boolean(motion?.semImagem)).toBe(semImagem)
    expect(Boolean(motion?.sons)).toBe(sons)
    expect(motion?.plan).toHaveLength(TEXTS.length)
  })

  it.each([
    ['no style item', null],
    ['a kit turned off', { ...KIT, usarMotion: false }],
  ])('drawn art fills the screen with %s, and the plan is not stored', async (_, item) => {
    const scenes = TEXTS.map((texto) => ({ texto, arte: 'el.textContent = "x"' }))
    const { run, stored } = world({ scenes })
    const motion = await run(item)
    expect(motion?.kit).toBe(FULLSCREEN_KIT)
    expect(motion?.plan).toEqual(TEXTS.map(() => [{ modelo: 'tela', peso: 1, dados: {} }]))
    // This plan is rebuilt from the scene count on each run, so there is nothing worth caching.
    expect(stored()).toBeUndefined()
  })

  it.each([
    ['no style item', null],
    ['a kit turned off', { ...KIT, usarMotion: false }],
  ])('stills without drawn art for %s, no browser started', async (_, item) => {
    const { run, warmed } = world()
    expect(await run(item)).toBeNull()
    expect(warmed.n).toBe(0)
  })

  it('adds the real-map template to a written kit when the map data are there', async () => {
    // Any existing folder will do: the chooser checks that the folder exists, and its contents
    // matter only when a map shot is prepared.
    const { run } = world({ mapaDir: tmpdir() })
    const motion = await run(KIT)
    expect(motion?.kit.cenas.map((t) => t.id)).toEqual(['foto', 'cartela', 'mapa_real'])
    expect(motion?.prepare).toBeTypeOf('function')
  })
})

describe('the shot plan cache', () => {
  // Mirrors the chooser's rounding. Durations enter the digest as text with one decimal, so a
  // shift too small to change that digit keeps the plan.
  const durations = (seconds: number) =>
    sceneTimings(
      TEXTS.map((texto) => ({ texto })),
      seconds,
    ).map((t) => t.duration.toFixed(1))
  const texts = JSON.stringify(TEXTS)

  // The last two columns are the expected `hash` and `fixo`. Linha presets put their version in
  // both, historia stores no `fixo`, and a written kit has no version but lists its templates in
  // `hash`. The version strings are literal, so raising a preset's version fails here, just as it
  // makes stored plans stale.
  it.each([
    [
      'linha-do-tempo',
      LINHA,
      (d: string[]) => sha(JSON.stringify(['linha-1', TEXTS, d])),
      sha(`["linha-1",${texts}]`),
    ],
    [
      'ampulheta',
      AMPULHETA,
      (d: string[]) => sha(JSON.stringify(['amp-1', TEXTS, d])),
      sha(`["amp-1",${texts}]`),
    ],
    ['historia', HISTORIA, (d: string[]) => sha(JSON.stringify(['historia-1', TEXTS, d])), undefined],
    [
      'a written kit',
      KIT,
      (d: string[]) => sha(JSON.stringify([TEXTS, d, ['foto' + 'legenda', 'cartela']])),
      sha(texts),
    ],
  ])('%s: stored under its digests, and reused without a model request', async (_, item, hash, fixo) => {
    const { run, stored, requests } = world()
    const first = await run(item)
    // Taken after the first run, so the later check compares totals and does not depend on how
    // many requests one planning needs.
    const made = requests()
    expect(made).toBeGreaterThan(0)
    expect(stored()).toEqual({ hash: hash(durations(12)), ...(fixo ? { fixo } : {}), plan: first?.plan })
    const again = await run(item)
    expect(requests()).toBe(made)
    expect(again?.plan).toEqual(first?.plan)
  })

  it('a missing scene text is null in the digest', async () => {
    const { run, stored } = world({ scenes: [{ texto: 'Um.' }, {}] })
    await run(KIT)
    expect(stored()?.fixo).toBe(sha('["Um.",null]'))
  })

  it('saves only the plan, over what others wrote meanwhile', async () => {
    const { run, projects } = world()
    // Not awaited on purpose. The chooser runs up to its first wait for the model and is left
    // holding a project titled "Velho".
    const motion = run(KIT, 12, (p) => {
      p.title = 'Velho'
    })
    const fresh = projects.get('p1') as Project
    // Lands between the chooser's read and its save. Had the chooser written its whole project
    // back, the title would return to "Velho".
    projects.save({ ...fresh, title: 'Novo' })
    await motion
    expect(projects.get('p1')?.title).toBe('Novo')
  })

  it('tells what it is doing only when the model plans a written kit', async () => {
    const { run, messages } = world()
    await run(KIT)
    expect(messages).toEqual([PLANNING])
    await run(KIT)
    expect(messages).toEqual([PLANNING])
  })

  it('a failed request for a written kit fails the montage with its message', async () => {
    const projects = projectStore(mkdtempSync(join(tmpdir(), 'trv-motion-choice-')))
    projects.save({ id: 'p1', title: '', settings: {}, scenes: [{ texto: 'Um.' }] } as never)
    // Built by hand because the engine in `world` answers its requests, while this one has to
    // throw.
    const choose = motionChoice({
      makeLlm: () =>
        scriptedLlm({
          json: () => {
            throw new Error('Você atingiu o limite de uso. Tente de novo mais tarde.')
          },
        }),
      projects,
      ffmpeg: () => 'ffmpeg',
      mapaDir: () => '',
      tileDir: () => '',
      pool: { warm: () => {} },
    })
    // `toThrow` with a string looks for a substring, so the first sentence of the message is
    // enough.
    await expect(
      choose({ item: KIT as never, project: projects.get('p1') as Project, style: null, seconds: 5 }),
    ).rejects.toThrow('Você atingiu o limite de uso.')
  })

  // After a reorder-only revision the plan is reordered and its `fixo` pinned to the texts' digest.
  const reorder = (p: Record<string, unknown>) => {
    const scenes = p.scenes as { texto: string }[]
    // Scenes 0, 1, 2 become 2, 0, 1, and the plan below has to move the same way or shots would
    // belong to the wrong texts.
    p.scenes = [scenes[2], scenes[0], scenes[1]]
    const plan = (p.motionPlan as { plan: unknown[] }).plan
    // `hash` keeps its old value and no longer matches the new text order, so reuse rests on
    // `fixo`. That digest covers the texts alone, which is what historia and written kits compare;
    // a linha preset also hashes its version, so it finds no match and plans again.
    p.motionPlan = {
      ...(p.motionPlan as object),
      plan: [plan[2], plan[0], plan[1]],
      fixo: sha(JSON.stringify((p.scenes as { texto: string }[]).map((s) => s.texto))),
    }
  }

  // Going from 12 to 20 seconds changes the durations and with them `hash`. Linha presets and
  // written kits still match on `fixo`, which has no durations in it; historia stored none, so it
  // must plan again.
  it.each([
    ['historia reuses the reordered plan', HISTORIA, 12, reorder, false],
    ['a written kit reuses the reordered plan', KIT, 12, reorder, false],
    ['a linha preset plans again after a reorder', LINHA, 12, reorder, true],
    ['a linha preset reuses its plan for another narration length', LINHA, 20, undefined, false],
    ['historia plans again for another narration length', HISTORIA, 20, undefined, true],
    ['a written kit reuses its plan for another narration length', KIT, 20, undefined, false],
  ])('%s', async (_, item, seconds, edit, plansAgain) => {
    const { run, requests } = world()
    await run(item)
    const made = requests()
    await run(item, seconds, edit)
    expect(requests() > made).toBe(plansAgain)
  })

  it.each([
    ['used by the plan', 'foto', true],
    ['not used by the plan', 'cartela', false],
  ])('a template removed from the kit, %s', async (_, removed, plansAgain) => {
    const { run, requests } = world()
    const plan = TEXTS.map(() => [{ modelo: 'foto', peso: 1, dados: {} }])
    // Removing "foto" leaves cartela and outra; removing "cartela" leaves foto and outra. The plan
    // uses foto in every scene, so it fits the second kit but not the first.
    const left = {
      motion: { ...kit, cenas: [...kit.cenas.filter((t) => t.id !== removed), template('outra')] },
    }
    await run(left, 12, (p) => {
      // "antigo" can equal no 12-digit hex digest, so the plan is accepted through `fixo` and the
      // template check alone decides whether it survives.
      p.motionPlan = { hash: 'antigo', fixo: sha(texts), plan }
    })
    expect(requests() > 0).toBe(plansAgain)
  })
})

describe('shot preparation', () => {
  // A `dur` of 0 stands for a renderer that gave no length, which makes the linha preparation use
  // its five seconds.
  const context = { size: [1920, 1080] as const, dir: tmpdir(), modelo: 'linha', dur: 0 }

  it.each([
    ['a real-map shot of another kind adds nothing', 'mapa_real', { spec: { tipo: 'titulo' } }],
    ['a shot of another template without a spec adds nothing', 'historia', { ano: '1822' }],
  ])('%s', async (_, modelo, data) => {
    // The folder does not exist, which does no harm: both cases return before any map is prepared,
    // since neither ends up with a spec whose `tipo` is "mapa".
    const map = mapPreparation({ mapaDir: '/nao/existe', tileDir: '', ffmpeg: 'ffmpeg' })
    expect(await map(data, { ...context, modelo })).toEqual({})
  })

  it('a linha shot gets its item times for five seconds, its profile, and the map in the preset’s theme', async () => {
    const preset = PRESETS_LINHA['linha-do-tempo']
    const seen: Record<string, unknown>[] = []
    const prepare = linhaPreparation(preset, {
      ffmpeg: 'ffmpeg',
      // Stands in for the real map step: it records the spec it receives and marks its copy with
      // `_mapa`, so the test can tell that the mapped spec is the one returned.
      map: async (data) => {
        seen.push(data.spec as Record<string, unknown>)
        return { spec: { ...(data.spec as Record<string, unknown>), _mapa: {} }, imagens: [] }
      },
    })
    const spec = { tipo: 'mapa', ano: '1822', mapa: { centro: [-50, -15] } }
    const data = { spec }
    const out = await prepare(data, context)
    // The theme was added by the preparation, falling back to "claro" when the preset's profile
    // names no map theme.
    expect(seen[0].mapa).toEqual({ tema: preset.perfil.visual.mapa ?? 'claro', centro: [-50, -15] })
    // `toMatchObject` tolerates extra keys, which is needed because the returned `mapa` also
    // carries the added theme. The clone keeps `spec` intact for the later checks.
    expect(out.spec).toMatchObject({ ...preset.tempos(structuredClone(spec), 5), _mapa: {} })
    expect(out.perfil).toBe(preset.perfil)
    expect(out.imagens).toEqual([])
    // The stored plan's shot must stay as it was, so timing is worked out on a clone.
    expect(data.spec).toEqual({ tipo: 'mapa', ano: '1822', mapa: { centro: [-50, -15] } })
    const own = await prepare({ spec: { ...spec, mapa: { tema: 'escuro' } } }, context)
    expect(own.spec).toBeDefined()
    // The shot's own `mapa` is spread after the default, so a theme it names wins.
    expect(seen[1].mapa).toEqual({ tema: 'escuro' })
  })

  it('a failed archive photo search still prepares the shot', async () => {
    const failing = {
      leads: async () => {
        throw new Error('sem rede')
      },
      search: async () => {
        throw new Error('sem rede')
      },
      download: async () => false,
    }
    const prepare = linhaPreparation(PRESETS_LINHA.ampulheta, {
      ffmpeg: 'ffmpeg',
      map: null,
      photos: failing,
    })
    // A positive `dur` is used as it is, so this shot is timed for 4 seconds instead of 5.
    const out = await prepare({ spec: { tipo: 'foto', busca: 'Dom Pedro I' } }, { ...context, dur: 4 })
    expect(out.perfil).toBe(PRESETS_LINHA.ampulheta.perfil)
    expect((out.spec as { tipo?: string }).tipo).toBeDefined()
  })
})
