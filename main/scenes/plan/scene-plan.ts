/**
 * Cutting a written script into scenes: one structured request per section, three sections at
 * a time, each answer held to reproduce its section word for word (else the section is split
 * evenly instead), so the narration and the pictures never drift apart.
 */
import { z } from 'zod'
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import type { ScriptSection } from '../../../bridge/script-records'
import { promptAttr } from '../../core/llm/prompt-attr'
import type { LlmEngine } from '../../core/llm/types'
import { pool } from '../../core/pool'
import { normalizeWords } from '../../script/checks'

/** Seconds of narration per scene when nothing else is given. */
export const SECONDS_PER_SCENE = 7
/** Narration words per minute assumed when sizing scenes (2.5 words a second). */
export const WPM = 150
/** Sections planned at once. */
const SECTIONS_AT_ONCE = 3

/** What the model answers for one section. */
export const ScenesSchema = z.object({
  cenas: z.array(
    z.object({ texto: z.string(), prompt: z.string(), busca: z.string(), real: z.string().optional() }),
  ),
})

/** The style sentence used when the project has none. */
const DEFAULT_LOOK = 'fotografia realista, cinematográfica, luz dramática'

export const SCENES_SYSTEM =
  'Você é o diretor de arte de um canal do YouTube sem apresentador: escolhe a imagem que aparece na tela ' +
  'enquanto cada trecho da narração é falado. As imagens mostram de forma concreta o que está sendo dito, ' +
  'prendem o olhar e mantêm um só estilo visual no vídeo inteiro.'

/** How many scenes a text asks for: its words over the words spoken in one scene, at least 1. */
export function scenesWanted(text: string, secondsPerScene = SECONDS_PER_SCENE): number {
  const words = text.split(/\s+/).filter(Boolean).length
  return Math.max(1, Math.floor(words / ((WPM / 60) * secondsPerScene) + 0.5))
}

/** Whether the scenes' texts, joined, hold the text's words in order (case, accents and punctuation aside). */
export function coversText(cenas: readonly { texto: string }[], text: string): boolean {
  return normalizeWords(cenas.map((c) => c.texto).join(' ')).join(' ') === normalizeWords(text).join(' ')
}

/** Sentences with their closing marks, quotes and spaces; marks with no sentence before them stay too. */
const SENTENCE = /[^.!?…]+[.!?…]*["”')\]]*\s*|[.!?…]+["”')\]]*\s*/g

/** At most `n` consecutive pieces of the text, cut between sentences at about equal lengths. */
export function splitEvenly(text: string, n: number): string[] {
  const flat = text.replace(/\s+/g, ' ').trim()
  const found = flat.match(SENTENCE)
  const sentences = found?.length ? found : [flat]
  const total = sentences.reduce((sum, s) => sum + s.length, 0)
  const pieces: string[] = []
  let piece = ''
  for (const sentence of sentences) {
    piece += sentence
    if (piece.length >= total / n && pieces.length < n - 1) {
      pieces.push(piece.trim())
      piece = ''
    }
  }
  if (piece.trim()) pieces.push(piece.trim())
  return pieces
}

export interface SectionPlanInput {
  section: ScriptSection
  /** The section's position, from 0. */
  index: number
  title: string
  /** The English sentence that describes the look of generated images; may be empty. */
  estilo: string
  language: string
  secondsPerScene?: number
}

/** The prompt of one section. The demo engine answers from the text of the first `parte` element. */
export function scenesPrompt(input: SectionPlanInput, n: number): string {
  const seconds = Math.round(input.secondsPerScene ?? SECONDS_PER_SCENE)
  return [
    `<video titulo="${promptAttr(input.title)}" idioma="${promptAttr(input.language)}">`,
    `<estilo_visual>${input.estilo.trim() || DEFAULT_LOOK}</estilo_visual>`,
    `<parte numero="${input.index + 1}">`,
    input.section.texto,
    '</parte>',
    '</video>',
    '',
    `Divida a <parte> em cerca de ${n} cenas, uma a cada ~${seconds} segundos de narração. Para cada cena:`,
    '- "texto": a narração exata da cena, copiada sem mudar nenhuma palavra. Os textos juntos, em ordem, devem dar a parte inteira, sem pular nem repetir nada. Corte só entre frases ou em vírgulas.',
    '- "prompt": em inglês, a descrição da imagem para um modelo que gera imagens: o que aparece, enquadramento e luz, no estilo visual de <estilo_visual>. Uma cena concreta e visual, nada abstrato. Nunca texto, letras, logotipos ou marcas d\'água na imagem. Sem nomes de pessoas famosas reais.',
    '- "busca": duas a quatro palavras em inglês para achar uma foto parecida num banco de imagens (exemplo: "old wooden ship").',
    '- "real": quando a cena fala de uma pessoa, lugar ou acontecimento real, o nome dele, para buscar fotos reais (exemplos: "John Smith", "tiroteio de Columbine", "Igreja de Pedreira"); vazio quando não houver.',
  ].join('\n')
}

/** The scenes of one section, each an exact piece of its text. */
export async function planSectionScenes(llm: LlmEngine, input: SectionPlanInput): Promise<Scene[]> {
  const n = scenesWanted(input.section.texto, input.secondsPerScene)
  const answer = await llm.json({
    kind: 'scenes',
    system: SCENES_SYSTEM,
    prompt: scenesPrompt(input, n),
    schema: ScenesSchema,
    effort: 'medium',
  })
  const kept = answer.cenas.filter((c) => c.texto.trim())
  const cenas: z.infer<typeof ScenesSchema>['cenas'] = coversText(kept, input.section.texto)
    ? kept
    : splitEvenly(input.section.texto, kept.length || n).map((texto, i) => {
        const like = kept[Math.min(i, kept.length - 1)]
        return like ? { texto, prompt: like.prompt, busca: like.busca } : { texto, prompt: texto, busca: '' }
      })
  return cenas.map((c) => ({
    parte: input.index,
    texto: c.texto.trim(),
    prompt: c.prompt.trim(),
    busca: c.busca.trim(),
    real: (c.real ?? '').trim(),
  }))
}

export interface PlanOptions {
  estilo?: string
  secondsPerScene?: number
  onProgress?: (event: { message: string }) => void
}

/** The scenes of every section, in section order, whatever order the sections finish in. */
export async function planScenes(
  llm: LlmEngine,
  project: Project,
  options: PlanOptions = {},
): Promise<Scene[]> {
  const sections = project.sections ?? []
  const outlineTitle = (project.outline as { titulo?: unknown } | null)?.titulo
  const title = typeof outlineTitle === 'string' && outlineTitle ? outlineTitle : project.title
  let finished = 0
  const perSection = await pool(sections, SECTIONS_AT_ONCE, async (section, index) => {
    const scenes = await planSectionScenes(llm, {
      section,
      index,
      title,
      estilo: options.estilo ?? '',
      language: project.settings.language,
      secondsPerScene: options.secondsPerScene,
    })
    finished++
    options.onProgress?.({
      message: `Dividindo o roteiro em cenas: parte ${finished} de ${sections.length}...`,
    })
    return scenes
  })
  return perSection.flat()
}
