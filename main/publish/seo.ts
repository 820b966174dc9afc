/**
 * Title options, description, tags and a first thumbnail idea from the script, with the
 * chapter list from the scene times appended to the description.
 */
import { z } from 'zod'
import type { Project } from '../../bridge/project'
import { promptAttr } from '../core/llm/prompt-attr'
import type { LlmEngine } from '../core/llm/types'
import { scriptText } from '../script/write'
import { languageOf } from './thumbs'

export const SeoSchema = z.object({
  titulos: z.array(z.string()).describe('opções de título, a melhor primeiro'),
  descricao: z.string().describe('a descrição do YouTube'),
  tags: z.array(z.string()).describe('tags de busca'),
  thumbnail: z.object({
    texto: z.string().describe('2 a 4 palavras para a imagem'),
    prompt: z.string().describe('em inglês, a imagem de fundo para um gerador de imagem'),
    destaque: z.string().describe('a palavra do texto pintada na cor de destaque'),
  }),
})
export type SeoAnswer = z.infer<typeof SeoSchema>

export type SeoResult = SeoAnswer & { titulo: string }

type ChapterProject = Pick<Project, 'outline' | 'sections' | 'scenes'>

/** Minutes without a leading zero and two-digit seconds; minutes are never folded into hours. */
export function chapterTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** YouTube ignores a whole chapter list that has a chapter shorter than this. */
export const MIN_CHAPTER_SECONDS = 10

/**
 * One line per script part, at its first scene's start, in the order the parts first appear;
 * a part that would last under 10 s is folded into the chapter before it (the last one too,
 * when the video's end is known), as YouTube takes a list only when every chapter lasts 10 s.
 * Empty unless at least three lines remain and the first starts at 0:00.
 */
export function chapters(
  project: ChapterProject,
  timings: readonly { start: number; end?: number }[] | null | undefined,
): string {
  const scenes = (project.scenes ?? []) as { parte?: unknown }[]
  if (!scenes.length || !timings?.length) return ''
  const seen = new Set<number>()
  const marks: { start: number; title: string }[] = []
  scenes.forEach((scene, i) => {
    const parte = Number(scene?.parte)
    const timing = timings[i]
    if (!Number.isInteger(parte) || seen.has(parte) || !timing) return
    seen.add(parte)
    const title =
      project.outline?.partes?.[parte]?.titulo?.trim() ||
      project.sections?.[parte]?.titulo?.trim() ||
      `Parte ${parte + 1}`
    const last = marks.at(-1)
    if (!last || timing.start - last.start >= MIN_CHAPTER_SECONDS) marks.push({ start: timing.start, title })
  })
  const end = timings.at(-1)?.end
  if (marks.length > 1 && typeof end === 'number' && end - (marks.at(-1)?.start ?? 0) < MIN_CHAPTER_SECONDS)
    marks.pop()
  const lines = marks.map((mark) => `${chapterTime(mark.start)} ${mark.title}`)
  return lines.length >= 3 && lines[0].startsWith('0:00 ') ? lines.join('\n') : ''
}

const SYSTEM =
  'Você é especialista em YouTube: títulos, thumbnails e SEO para canais sem rosto. Escreva no idioma do vídeo. ' +
  'Títulos curtos, curiosos e honestos, que prometem o que o vídeo entrega, sem clickbait mentiroso.'

function offerText(offer: Project['settings']['offer']): string {
  const nome = offer?.nome?.trim()
  if (!nome) return 'O canal não vende produto.'
  const preco = offer?.preco?.trim()
  const onde = offer?.onde?.trim()
  return `Produto do canal: ${nome}${preco ? ` (${preco})` : ''}${onde ? `, link: ${onde}` : ''}`
}

export function seoPrompt(
  project: Pick<Project, 'settings' | 'outline' | 'angle' | 'title' | 'sections'>,
  titulosCanal = '',
): string {
  const provisional = project.outline?.titulo?.trim() || project.angle?.titulo?.trim() || project.title
  const lines = [
    `<video idioma="${promptAttr(languageOf(project))}">`,
    `<titulo_provisorio>${provisional}</titulo_provisorio>`,
    `<canal>${project.settings?.channelBrief ?? ''}</canal>`,
  ]
  if (titulosCanal.trim()) lines.push(`<padrao_de_titulos>${titulosCanal.trim()}</padrao_de_titulos>`)
  lines.push(
    `<referencia_que_viralizou titulo="${promptAttr(project.title)}"/>`,
    `<oferta>${offerText(project.settings?.offer)}</oferta>`,
    `<roteiro>${scriptText(project.sections).slice(0, 30_000)}</roteiro>`,
    '</video>',
    '',
    '- titulos: 5 opções de no máximo 70 caracteres cada, a melhor primeiro, diferentes do título da referência.',
    '- descricao: duas primeiras linhas fortes (elas aparecem na busca), um resumo e, no fim, um pedido para se inscrever. Inclua a chamada do produto com o link dado só quando houver produto; nunca invente produto nem link. No máximo 3 hashtags, no fim.',
    '- tags: 10 a 15 tags de busca.',
    '- thumbnail: texto com 2 a 4 palavras de impacto que não repetem o título; prompt, em inglês, a imagem de fundo para um gerador de imagem (um elemento principal grande, contraste forte, emoção, nenhum texto na imagem); destaque diz qual das palavras leva a cor de destaque.',
  )
  return lines.join('\n')
}

export interface SeoOptions {
  titulosCanal?: string
  timings?: readonly { start: number }[] | null
}

/** Titles, description (with chapters when the scene times give them), tags and a thumbnail idea. */
export async function generateSeo(
  llm: LlmEngine,
  project: Pick<Project, 'settings' | 'outline' | 'angle' | 'title' | 'sections' | 'scenes'>,
  { titulosCanal = '', timings }: SeoOptions = {},
): Promise<SeoResult> {
  const answer = await llm.json({
    kind: 'seo',
    system: SYSTEM,
    prompt: seoPrompt(project, titulosCanal),
    schema: SeoSchema,
    effort: 'medium',
  })
  const block = chapters(project, timings)
  const descricao = answer.descricao.trim()
  return {
    ...answer,
    descricao: block ? `${descricao}\n\n${block}` : descricao,
    titulo: answer.titulos[0] ?? '',
  }
}
