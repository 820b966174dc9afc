/*
 * Checks that ensurePhotoSlots saves a rewritten template only when its frames survive, using real
 * browser stills and a scripted model. The setup draws two test pictures into a temporary project
 * folder and opens one browser pool for all tests. Each test then builds a style item, wraps it in
 * recording services together with a fixed model answer, and looks at the return value or error,
 * the model requests and the saved items.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Project } from '../../../bridge/project'
import type { EditStyleItem } from '../../../bridge/style-records'
import { lavfi } from '../../../test/fakes/lavfi'
import { scriptedLlm } from '../../../test/fakes/scripted-llm'
import { tools } from '../../core/tools'
import { type BrowserPool, createBrowserPool } from '../../motion/browser-pool'
import { renderMotionStills } from '../../motion/motion-render'
import { EMPTY_FRAMES, ensurePhotoSlots } from './photo-frames'

// Three portrait frames, each a silhouette's question mark over a gradient with a name below;
// `/*FOTO*/` marks where a photo can go.
const TRIO = `
const names = ['Ana', 'Bia', 'Caio'];
names.forEach((n, i) => {
  const f = document.createElement('div');
  f.style.cssText = 'position:absolute;left:' + (150 + i * 580) + 'px;top:160px;width:460px;height:640px;' +
    'border:14px solid #fff;overflow:hidden;background:linear-gradient(#345,#123)';
  const q = document.createElement('div');
  q.textContent = '?';
  q.style.cssText = 'position:absolute;left:0;right:0;top:120px;text-align:center;color:#888;font:bold 300px serif';
  f.appendChild(q);
  const l = document.createElement('div');
  l.textContent = n;
  l.style.cssText = 'position:absolute;left:0;right:0;bottom:20px;text-align:center;color:#fff;font:bold 90px sans-serif';
  f.appendChild(l);
  /*FOTO*/
  root.appendChild(f);
});
return gsap.timeline();`

/**
 * An empty entry is falsy, so with the scene's list of rev-1, '' and rev-2, frames 0 and 2 get a
 * picture and frame 1 keeps its question mark. With an empty list the drawing stays as it was.
 */
const SHOW_PHOTO = `if (d.imagens && d.imagens[i]) { const img = document.createElement('img'); img.src = d.imagens[i];
  img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'; f.appendChild(img); }`
const GOOD = { trocas: [{ procurar: '/*FOTO*/', trocar: SHOW_PHOTO }], quadros: 3 }
// Reads the list, but the frames are never put on the page.
const BLANK = {
  trocas: [{ procurar: 'root.appendChild(f);', trocar: 'if (!d.imagens) root.appendChild(f);' }],
  quadros: 3,
}

let pool: BrowserPool
let dir: string

beforeAll(async () => {
  pool = createBrowserPool({ size: 2 })
  dir = mkdtempSync(join(tmpdir(), 'trv-frames-'))
  mkdirSync(join(dir, 'imagens'))
  const { ffmpeg } = tools()
  // The names must match those in the scene's `imagens`, because the stills load them from this
  // folder. Both patterns are rich in detail, which keeps a still that shows them from compressing
  // below 70 % of the old one.
  await lavfi(ffmpeg, 'testsrc2=s=800x600', join(dir, 'imagens', 'rev-1.jpg'))
  await lavfi(ffmpeg, 'mandelbrot=s=800x600', join(dir, 'imagens', 'rev-2.jpg'))
})
afterAll(async () => {
  await pool?.close()
  rmSync(dir, { recursive: true, force: true })
})

const styleItem = (motion: unknown): EditStyleItem =>
  ({
    id: 'e1',
    nome: 'Retratos',
    chat: [],
    origem: null,
    createdAt: '',
    updatedAt: '',
    estilo: {},
    motion,
  }) as never

/**
 * `trio` stands second, so the tests also show that new code lands in the right stored template
 * and leaves the first alone.
 */
const kit = (code: string) => ({
  resumo: '',
  css: '',
  helpers: '',
  cenas: [
    { id: 'abertura', nome: 'Abertura', code: 'return gsap.timeline();' },
    { id: 'trio', nome: 'Trio', quando: 'retratos', campos: 'nomes', code },
  ],
})

const project = {
  id: 'p1',
  settings: { minutes: 1, language: 'pt' },
  scenes: [{ parte: 0, texto: 'Os três irmãos.', imagens: ['rev-1.jpg', '', 'rev-2.jpg'] }],
  motionPlan: { plan: [[{ modelo: 'trio', peso: 1, dados: { nomes: 'Ana, Bia, Caio' } }]] },
} as unknown as Project

function services(item: EditStyleItem, answer: unknown) {
  const saved: EditStyleItem[] = []
  const llm = scriptedLlm({ json: () => answer })
  return {
    saved,
    llm,
    projectDir: dir,
    editStyleItem: () => item,
    saveEditStyle: (next: EditStyleItem) => saved.push(next),
    makeLlm: () => llm,
    renderStills: (options: Parameters<typeof renderMotionStills>[0]) =>
      renderMotionStills(options, { pool }),
  }
}

const scratchFolders = () => readdirSync(tmpdir()).filter((f) => f.startsWith('trv-slots-'))

describe('ensurePhotoSlots with real stills', () => {
  it('saves edits that keep the frames into the style item', async () => {
    const s = services(styleItem(kit(TRIO)), GOOD)
    const events: unknown[] = []
    // a private temporary folder, so other programs' scratch folders do not count
    const sharedTmp = process.env.TMPDIR
    const privateTmp = mkdtempSync(join(tmpdir(), 'trv-frames-test-'))
    // On POSIX systems tmpdir() reads TMPDIR at each call, so the change also reaches the scratch
    // folders that ensurePhotoSlots creates.
    process.env.TMPDIR = privateTmp
    // Runs even when the test fails. An unset variable has to be deleted, since assigning
    // undefined to process.env would store the text "undefined".
    onTestFinished(() => {
      if (sharedTmp === undefined) delete process.env.TMPDIR
      else process.env.TMPDIR = sharedTmp
      rmSync(privateTmp, { recursive: true, force: true })
    })
    expect(await ensurePhotoSlots(project, 0, (e) => events.push(e), s)).toBe('')
    expect(s.saved).toHaveLength(1)
    const cenas = (s.saved[0].motion as ReturnType<typeof kit>).cenas
    expect(cenas[0].code).toBe('return gsap.timeline();')
    expect(cenas[1]).toMatchObject({ id: 'trio', nome: 'Trio', quando: 'retratos' })
    expect(cenas[1].code).toContain('d.imagens[i]')
    expect(events).toEqual([
      {
        type: 'progress',
        message: 'O Claude está ajustando o modelo "trio" para mostrar fotos nos quadros...',
      },
    ])
    expect(s.llm.requests).toHaveLength(1)
    expect(scratchFolders()).toEqual([])
  }, 60_000)

  it('refuses edits that blank the frames, twice, and saves nothing', async () => {
    // An empty array is truthy, so `!d.imagens` is false even for the still without photos, and no
    // frame is attached. The still then falls below 0.7 of the old size and the check throws
    // before anything is saved.
    const s = services(styleItem(kit(TRIO)), BLANK)
    await expect(ensurePhotoSlots(project, 0, () => {}, s)).rejects.toThrow(EMPTY_FRAMES)
    expect(s.llm.requests).toHaveLength(2)
    expect(s.llm.requests[1].prompt).toContain(`A tentativa anterior falhou: ${EMPTY_FRAMES}. Corrija.`)
    expect(s.saved).toEqual([])
  }, 60_000)

  // Each case leaves by another exit: the text `d.imagens`, here just in a comment, counts as
  // reading the list; a `fixo` key ends the run; an undefined motion is not a record.
  it.each([
    ['templates that already read the photo list', styleItem(kit(`${TRIO}\n// d.imagens`))],
    [
      'a fixed kit of a built-in style',
      styleItem({ fixo: 'historia', cenas: [{ id: 'trio', nome: 'x', campos: '' }] }),
    ],
    ['a style without a kit', styleItem(undefined)],
  ])('asks nothing for %s', async (_, item) => {
    const s = services(item, GOOD)
    expect(await ensurePhotoSlots(project, 0, () => {}, s)).toBe('')
    expect(s.llm.requests).toEqual([])
    expect(s.saved).toEqual([])
  })

  it('asks nothing for a scene without shots', async () => {
    const s = services(styleItem(kit(TRIO)), GOOD)
    // With an empty plan `plan[0]` is undefined, which becomes an empty shot list and returns ""
    // before the kit is normalised.
    expect(await ensurePhotoSlots({ ...project, motionPlan: { plan: [] } } as never, 0, () => {}, s)).toBe('')
    expect(s.llm.requests).toEqual([])
  })
})
