/**
 * Teaching a scene template of an animated edit to show real photos in its frames: the model
 * answers small search-and-replace edits to the template's code (not a rewrite, so the look
 * and the timeline stay the author's), which apply only when every searched piece occurs
 * exactly once; the result must read `d.imagens`, parse as a template body and pass the
 * caller's own test, or the model is asked again with the reason.
 */
import { z } from 'zod'
import type { LlmEngine } from '../../core/llm/types'
import { syntaxError } from '../../motion/kit-writer'
import type { MotionKit, MotionScene } from '../../motion/motion-kit'

export const PhotoSlotsSchema = z.object({
  trocas: z
    .array(
      z.object({
        procurar: z
          .string()
          .describe('o trecho exato do código atual, copiado letra por letra, que aparece uma vez só'),
        trocar: z.string().describe('o trecho novo que entra no lugar dele'),
      }),
    )
    .describe('as trocas, aplicadas em ordem'),
  quadros: z.number().describe('quantos quadros, retratos ou silhuetas o modelo mostra no máximo'),
})

export interface PhotoSlotEdit {
  procurar?: string
  trocar?: string
}

const PHOTO_LIST = 'd.imagens'
const SNIPPET = 60

/** Whether a template's code reads the scene's list of framed photos. */
export function usesPhotoList(code: string): boolean {
  return typeof code === 'string' && code.includes(PHOTO_LIST)
}

function occurrences(code: string, piece: string): number {
  let count = 0
  for (let at = code.indexOf(piece); at !== -1; at = code.indexOf(piece, at + piece.length)) count++
  return count
}

/** The code with each edit applied in turn; an edit whose piece is missing or repeated refuses them all. */
export function applyEdits(code: string, trocas: readonly PhotoSlotEdit[]): string {
  let edited = code
  for (const troca of trocas) {
    const procurar = troca?.procurar ?? ''
    if (!procurar) throw new Error('troca sem trecho')
    const count = occurrences(edited, procurar)
    if (count !== 1)
      throw new Error(`o trecho "${procurar.slice(0, SNIPPET)}" aparece ${count} vezes no código`)
    const at = edited.indexOf(procurar)
    edited = edited.slice(0, at) + (troca.trocar ?? '') + edited.slice(at + procurar.length)
  }
  return edited
}

const SYSTEM =
  'Você edita modelos de cena de uma edição animada: código para a biblioteca de animação GSAP 3, que roda como o corpo de ' +
  'uma função com os parâmetros (root, gsap, d, W, H, DUR, rand) e devolve a timeline. Faça mudanças mínimas e seguras: o ' +
  'visual, as animações, a ordem do código e a timeline devolvida continuam os mesmos.'

const REQUEST =
  'Pedido: sempre que d.imagens (uma lista de endereços de fotos que pode ter itens vazios) tiver um endereço na posição i, ' +
  'o quadro, retrato ou silhueta i mostra essa foto no lugar do desenho ou do ponto de interrogação, como um elemento de ' +
  'imagem com esse endereço posicionado de forma absoluta sobre todo o mesmo elemento, cobrindo-o (e em tons de cinza quando ' +
  'o quadro era preto e branco). Sem endereço na posição i, o desenho de antes continua. Um modelo com um quadro só usa a ' +
  'primeira entrada.\n' +
  'Responda em "trocas", cada uma com "procurar" (um trecho exato copiado do código, que aparece uma vez só) e "trocar" (o ' +
  'trecho novo); não mude mais nada. Diga em "quadros" quantos quadros o modelo mostra no máximo.'

function photoSlotsPrompt(tpl: Pick<MotionScene, 'id' | 'campos' | 'code'>, reason: string): string {
  const lines = [
    `Modelo "${tpl.id}". Campos: ${tpl.campos ?? ''}`,
    '',
    'Código atual:',
    '```js',
    tpl.code,
    '```',
    '',
    REQUEST,
  ]
  if (reason) lines.push('', `A tentativa anterior falhou: ${reason}. Corrija.`)
  return lines.join('\n')
}

export interface AdaptTemplateOptions {
  tpl: Pick<MotionScene, 'id' | 'campos' | 'code'>
  /** The kit the template belongs to; not part of the request. */
  kit?: MotionKit
  /** The caller's own test of the candidate code; it fails to refuse it. */
  check?: (code: string) => unknown
  tries?: number
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** The template's code edited to show `d.imagens` in its frames; fails with the last try's reason. */
export async function adaptTemplateForPhotos(llm: LlmEngine, options: AdaptTemplateOptions): Promise<string> {
  const { tpl, check, tries = 2 } = options
  let reason = ''
  for (let attempt = 0; attempt < Math.max(1, tries); attempt++) {
    // A failed request is the engine's failure, not the template's: asking again would fail the same way.
    const answer = await llm.json({
      kind: 'photoSlots',
      effort: 'medium',
      system: SYSTEM,
      prompt: photoSlotsPrompt(tpl, reason),
      schema: PhotoSlotsSchema,
    })
    try {
      const code = applyEdits(tpl.code, answer?.trocas ?? [])
      if (!usesPhotoList(code)) throw new Error('o código não passou a usar d.imagens')
      const syntax = syntaxError(code)
      if (syntax) throw new Error(syntax)
      if (check) await check(code)
      return code
    } catch (err) {
      reason = messageOf(err)
    }
  }
  throw new Error(reason)
}
