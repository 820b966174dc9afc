/*
 * Checks that a model's search-and-replace answers become usable template code, and that a bad
 * answer leads to another request carrying the reason. The pure helpers are tested first on small
 * strings. The retry loop then runs against scripted answers, which are consumed in order, so the
 * position of an answer in the list decides which attempt receives it. The last suite passes a
 * check that renders a still in a pooled browser, catching code that parses but fails when run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { scriptedLlm } from '../../../test/fakes/scripted-llm'
import type { LlmJsonRequest } from '../../core/llm/types'
import { createBrowserPool } from '../../motion/browser-pool'
import { renderMotionStills } from '../../motion/motion-render'
import { adaptTemplateForPhotos, applyEdits, PhotoSlotsSchema, usesPhotoList } from './photo-slots'

describe('applyEdits', () => {
  // Two rows pin less obvious rules. The `$&$1` row would fail if the edit used `String.replace`,
  // which expands those patterns; slicing inserts them as they are. In `aaa;` the search for `aa`
  // resumes at index 2 after the hit at 0, finds nothing more, and the count of 1 lets the edit
  // through.
  it.each([
    ['one edit', 'a(1); b(2)', [{ procurar: 'b(2)', trocar: 'c(3)' }], 'a(1); c(3)'],
    [
      'each edit on the code the one before left',
      'x = 1',
      [
        { procurar: 'x = 1', trocar: 'x = 2; y = 1' },
        { procurar: 'y = 1', trocar: 'y = 3' },
      ],
      'x = 2; y = 3',
    ],
    ['the new piece taken literally', 'f()', [{ procurar: 'f()', trocar: "g('$&$1')" }], "g('$&$1')"],
    ['occurrences counted without overlap', 'aaa;', [{ procurar: 'aa', trocar: 'b' }], 'ba;'],
    ['a missing new piece as empty', 'keep(); drop()', [{ procurar: ' drop()' }], 'keep();'],
  ])('applies %s', (_, code, trocas, expected) => {
    expect(applyEdits(code, trocas)).toBe(expected)
  })

  // Uniqueness is judged on the code as edited so far: in the last row `a; b` has one `b`, but the
  // first edit makes it `b; b`, so the second is refused with a count of 2. The 70-character row
  // includes the closing quote in its message, which pins the cut at exactly 60.
  it.each([
    ['an edit without a piece', 'a', [{ procurar: '', trocar: 'b' }], 'troca sem trecho'],
    [
      'a piece that is missing',
      'a',
      [{ procurar: 'z', trocar: 'b' }],
      'o trecho "z" aparece 0 vezes no código',
    ],
    [
      'a long piece that occurs twice, quoted to 60 characters',
      `${'q'.repeat(70)};${'q'.repeat(70)}`,
      [{ procurar: 'q'.repeat(70), trocar: '' }],
      `o trecho "${'q'.repeat(60)}" aparece 2 vezes no código`,
    ],
    [
      'a piece that only the first edit made repeated',
      'a; b',
      [
        { procurar: 'a', trocar: 'b' },
        { procurar: 'b', trocar: 'c' },
      ],
      'o trecho "b" aparece 2 vezes no código',
    ],
  ])('refuses %s', (_, code, trocas, message) => {
    expect(() => applyEdits(code, trocas)).toThrow(message)
  })
})

// The test is a plain substring match, so the singular `d.imagem` must not count as the list.
it.each([
  ['const a = d.imagens[0]', true],
  ['const a = d.imagem', false],
])('usesPhotoList(%s) is %s', (code, expected) => {
  expect(usesPhotoList(code)).toBe(expected)
})

const tpl = {
  id: 'retrato',
  campos: 'nome: até 3 palavras',
  code: "const box = document.createElement('div'); root.appendChild(box); return gsap.timeline()",
}
/**
 * The searched piece occurs once in `tpl.code`, and the new piece repeats it before adding the
 * photo. It also contains `d.imagens`, so this edit passes the uniqueness, photo-list and syntax
 * tests.
 */
const adapted = {
  procurar: 'root.appendChild(box);',
  trocar:
    "root.appendChild(box); if (d.imagens && d.imagens[0]) { const img = document.createElement('img'); img.src = d.imagens[0]; box.appendChild(img) }",
}
/**
 * Answers are picked by request number, counted from 1. An `Error` in the list is thrown as a
 * failed request; anything else is returned as the model's answer.
 */
const answers = (...list: unknown[]) => {
  const llm = scriptedLlm({
    json: (_r, n) => {
      const answer = list[n - 1]
      if (answer instanceof Error) throw answer
      return answer
    },
  })
  return { llm, requests: llm.requests as (LlmJsonRequest & { op: string })[] }
}

describe('adaptTemplateForPhotos', () => {
  it('asks once with the template and its code, and returns the edited code', async () => {
    const { llm, requests } = answers({ trocas: [adapted], quadros: 1 })
    const code = await adaptTemplateForPhotos(llm, { tpl })
    // `replace` is fine for the expected value because the new piece has no `$` patterns and the
    // searched piece occurs once.
    expect(code).toBe(tpl.code.replace(adapted.procurar, adapted.trocar))
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ kind: 'photoSlots', effort: 'medium', schema: PhotoSlotsSchema })
    expect(requests[0].prompt).toContain('Modelo "retrato". Campos: nome: até 3 palavras')
    expect(requests[0].prompt).toContain(`Código atual:\n\`\`\`js\n${tpl.code}\n\`\`\``)
    expect(requests[0].prompt).not.toContain('A tentativa anterior falhou')
    expect(requests[0].system).toContain('(root, gsap, d, W, H, DUR, rand)')
  })

  // Each row fails at a later stage than the one before: applying the edits, looking for
  // `d.imagens`, then parsing. The last row has to mention `d.imagens`, or it would be refused
  // before its missing parenthesis was noticed.
  it.each([
    [
      'a repeated piece',
      { trocas: [{ procurar: 'box', trocar: 'x' }] },
      'o trecho "box" aparece 2 vezes no código',
    ],
    [
      'code that does not read the photos',
      { trocas: [], quadros: 1 },
      'o código não passou a usar d.imagens',
    ],
    [
      'code that does not parse',
      {
        trocas: [{ procurar: 'return gsap.timeline()', trocar: 'return gsap.timeline( d.imagens' }],
        quadros: 1,
      },
      'missing ) after argument list',
    ],
  ])('asks again after %s, with the reason at the end of the prompt', async (_, first, reason) => {
    // No `tries` is given, so the default of 2 allows exactly this one repeat.
    const { llm, requests } = answers(first, { trocas: [adapted], quadros: 1 })
    const code = await adaptTemplateForPhotos(llm, { tpl })
    expect(usesPhotoList(code)).toBe(true)
    expect(requests).toHaveLength(2)
    const ending = `\n\nA tentativa anterior falhou: ${reason}. Corrija.`
    expect(requests[1].prompt.slice(-ending.length)).toBe(ending)
  })

  it('refuses code that the caller’s check refuses, and fails with the last reason after the last try', async () => {
    const { llm, requests } = answers({ trocas: [adapted] }, { trocas: [adapted] }, { trocas: [adapted] })
    // Numbering the failures shows which reason went where: the third prompt quotes failure 2, and
    // failure 3 has no later prompt, so it becomes the final error.
    let checked = 0
    const failure = await adaptTemplateForPhotos(llm, {
      tpl,
      tries: 3,
      check: () => {
        checked++
        throw new Error(`a página falhou ${checked}`)
      },
    }).catch((err: Error) => err)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe('a página falhou 3')
    expect(requests).toHaveLength(3)
    expect(requests[2].prompt).toContain('A tentativa anterior falhou: a página falhou 2. Corrija.')
  })

  it('fails at once when the request fails', async () => {
    // The second answer would succeed, so a single recorded request proves that the loop did not
    // go on. The request is awaited outside the `try` that collects reasons.
    const { llm, requests } = answers(new Error('O Claude não respondeu.'), { trocas: [adapted] })
    await expect(adaptTemplateForPhotos(llm, { tpl })).rejects.toThrow('O Claude não respondeu.')
    expect(requests).toHaveLength(1)
  })
})

describe('adaptTemplateForPhotos checked through a real still', () => {
  const pool = createBrowserPool({ size: 1 })
  const workDir = mkdtempSync(join(tmpdir(), 'trv-photo-slots-'))
  afterAll(async () => {
    await pool.close()
    rmSync(workDir, { recursive: true, force: true })
  })

  it('takes the second answer when the first one breaks the page', async () => {
    // An undefined function is valid syntax, and the piece mentions `d.imagens`, so nothing before
    // the caller's check can refuse it.
    const broken = {
      procurar: 'return gsap.timeline()',
      trocar: 'semFuncao(d.imagens); return gsap.timeline()',
    }
    const { llm, requests } = answers({ trocas: [broken] }, { trocas: [adapted] })
    const kit = { helpers: '', css: '', cenas: [{ id: tpl.id, code: tpl.code }] }
    // The candidate replaces the scene's code under the same id. The one photo address is empty,
    // so the adapted code skips its image branch and loads nothing.
    const check = (code: string) =>
      renderMotionStills(
        {
          kit: { ...kit, cenas: [{ id: tpl.id, code }] },
          cena: tpl.id,
          data: { texto: '', imagens: [''] },
          w: 320,
          h: 180,
          dur: 2,
          times: [1],
          width: 160,
          workDir,
        },
        { pool },
      )
    const code = await adaptTemplateForPhotos(llm, { tpl, check })
    expect(code).toContain(adapted.trocar)
    // The `s` flag lets the dot cross line breaks, since the page's error may span several lines.
    expect(requests[1].prompt).toMatch(/A tentativa anterior falhou: .*semFuncao.*\. Corrija\.$/s)
  })
})
