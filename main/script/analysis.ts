/**
 * From the reference to the plan of a new video: the analysis of its technique, ideas for
 * new videos that reuse it, and the outline of the chosen idea. Prompts carry their data
 * in Portuguese-tagged blocks that the instructions name.
 */
import { z } from 'zod'
import type { Project, ProjectSettings } from '../../bridge/project'
import {
  type Analysis,
  AnalysisSchema,
  type Offer,
  OutlineSchema,
  type Reference,
  type ScriptOutline,
  type VideoAngle,
  VideoAngleSchema,
} from '../../bridge/script-records'
import type { LlmEngine } from '../core/llm/types'
import { transcriptForPrompt } from './reference'

/** Narration words per minute behind every word target and script length. */
export const DEFAULT_NARRATION_WPM = 150

/**
 * The list is wrapped in an object under `ideias`, which suggestAngles takes off again. The schema
 * sets no length, so the number of ideas is only asked for in the prompt.
 */
export const AnglesSchema = z.object({ ideias: z.array(VideoAngleSchema) })

/**
 * System text shared by the analysis, angles and outline requests. It sets Brazilian Portuguese
 * for the answers; the narration language of a new video travels separately, in the video_novo
 * block.
 */
export const ANALYST =
  'Você é um estrategista de canais dark (sem rosto) do YouTube que estuda por que os vídeos explodem. ' +
  'Você analisa a técnica de um vídeo (estrutura, gancho, ritmo, retenção) de forma concreta e específica, ' +
  'citando o que acontece em cada parte. Responda em português do Brasil.'

/**
 * Rounds to whole words, so fractional minutes work: at the default pace 12 minutes give 1800
 * words and 2.5 give 375.
 */
export function targetWords(minutes: number, wpm = DEFAULT_NARRATION_WPM): number {
  return Math.round(minutes * wpm)
}

/** A data block between an opening and a closing tag, each on a line of its own. */
export function tagBlock(tag: string, content: string): string {
  return `<${tag}>\n${content}\n</${tag}>`
}

/** The channel block, or nothing at all (tags included) without a brief. */
export function channelBlock(brief: string | undefined): string {
  // A blank brief counts as none. The empty string is dropped by `prompt`, and the callers test
  // the same trimmed brief before adding the instruction that names the canal block.
  return brief?.trim() ? tagBlock('canal', brief.trim()) : ''
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** The offer as an `Offer` when the settings hold one with a name, else null. */
export function offerOf(settings: Partial<ProjectSettings> | null | undefined): Offer | null {
  // The cast to a partial offer means no field is taken for granted. Only the name decides; a
  // missing price or place becomes an empty string and a numeric price such as 49 becomes "49",
  // while `detalhes` passes through and is tested later by offerBlock.
  const offer = settings?.offer as Partial<Offer> | null | undefined
  return offer && filled(offer.nome)
    ? {
        nome: offer.nome,
        preco: String(offer.preco ?? ''),
        onde: String(offer.onde ?? ''),
        detalhes: offer.detalhes,
      }
    : null
}

/**
 * Gives a block in both cases, unlike channelBlock, because rule 5 of outlinePrompt names
 * oferta_do_canal whether or not there is an offer. Without one, the block itself carries the ban
 * on mentioning products.
 */
export function offerBlock(settings: Partial<ProjectSettings> | null | undefined): string {
  const offer = offerOf(settings)
  if (!offer)
    return tagBlock(
      'oferta_do_canal',
      'O canal não tem produto próprio: não mencione nenhum produto, curso, link ou oferta. A chamada para ação é só pedir para se inscrever, curtir e comentar.',
    )
  const lines = [`Produto: ${offer.nome.trim()}`]
  if (filled(offer.preco)) lines.push(`Preço: ${offer.preco.trim()}`)
  if (filled(offer.onde)) lines.push(`Onde está o link: ${offer.onde.trim()}`)
  if (filled(offer.detalhes)) lines.push(`Sobre o produto: ${offer.detalhes.trim()}`)
  lines.push(
    'Mencione esta oferta no mesmo estilo e no mesmo momento em que a referência fez a dela (se fez), sem exagerar e sem inventar nada além do que está neste bloco.',
  )
  return tagBlock('oferta_do_canal', lines.join('\n'))
}

/**
 * Brazilian separators, 1800 as 1.800 and 2.5 as 2,5, in line with the 1.500 written by hand in
 * the outline rules.
 */
const fmtNumber = (n: number) => n.toLocaleString('pt-BR')

/**
 * Guards the prompts that quote the video itself: metadata and transcript must both be there, else
 * it throws before any request is made.
 */
function referenceOf(project: Project): Reference {
  const reference = project.reference as Reference | null
  if (!reference?.meta || !reference.transcript) throw new Error('Leia a referência primeiro.')
  return reference
}

export function referenceBlock(project: Project): string {
  const { meta, transcript } = referenceOf(project)
  return tagBlock(
    'video_referencia',
    [
      `Título: ${meta.title}`,
      `Canal: ${meta.channel}`,
      `Duração: ${Math.round((meta.durationSeconds || 0) / 60)} min · ${fmtNumber(meta.views || 0)} visualizações`,
      `Descrição: ${(meta.description || '').slice(0, 1500)}`,
      `Velocidade da fala: ${transcript.stats?.wordsPerMinute ?? 0} palavras por minuto`,
      '',
      'Transcrição com marcas de tempo:',
      transcriptForPrompt(transcript.segments ?? []),
    ].join('\n'),
  )
}

const prompt = (...parts: string[]) => parts.filter(Boolean).join('\n\n')

/**
 * The tag named in the instructions must stay the one referenceBlock writes, and the quoted field
 * names must stay those of the answer, as in DEMO_ANALYSIS.
 */
export function analysisPrompt(project: Project): string {
  return prompt(
    referenceBlock(project),
    [
      'Analise a técnica do vídeo de <video_referencia>: o que ele é, formato, ponto de vista, tom, público, gancho, estrutura, retenção, ritmo, chamada para ação, visual e por que funcionou.',
      'Três exigências:',
      '1. Em "estrutura", divida o vídeo em 4 a 10 partes na ordem em que acontecem, com o percentual aproximado da duração de cada uma, somando 100.',
      '2. Em "gancho.segundos", diga quantos segundos dura o gancho de abertura.',
      '3. Em "curto", repita o essencial em poucas palavras para a tela, respeitando os limites de palavras de cada campo.',
    ].join('\n'),
  )
}

export interface AnglesOptions {
  count?: number
  channelBrief?: string
}

/**
 * Sends the video and its analysis together, so it needs both on the project: referenceOf checks
 * the former, the analysis is serialized as it stands.
 */
export function anglesPrompt(project: Project, { count = 6, channelBrief = '' }: AnglesOptions = {}): string {
  return prompt(
    referenceBlock(project),
    tagBlock('analise', JSON.stringify(project.analysis)),
    channelBlock(channelBrief),
    [
      `Sugira ${count} ideias de vídeos NOVOS que usem a mesma técnica e o mesmo formato do vídeo de <video_referencia> (veja <analise>), no mesmo nicho, mas com outro tema, outra história ou outro recorte.`,
      channelBrief.trim() ? 'As ideias precisam servir ao canal descrito em <canal>.' : '',
      'Nunca o mesmo vídeo recontado com outras palavras.',
      'Para cada ideia: um título no estilo que funciona no YouTube, a premissa em 2 ou 3 frases e por que ela tende a performar.',
    ]
      .filter(Boolean)
      .join('\n'),
  )
}

export interface OutlineOptions {
  angle: Pick<VideoAngle, 'titulo' | 'premissa'> & Partial<VideoAngle>
  minutes: number
  language: string
  channelBrief?: string
}

/**
 * The transcript is not sent: the reference reaches the outline only through its analysis. The
 * word target comes from the default pace, not the reference's own speed, and appears twice, so 12
 * minutes read as 1.800 words both in video_novo and in rule 2.
 */
export function outlinePrompt(project: Project, options: OutlineOptions): string {
  const { angle, minutes, language, channelBrief = '' } = options
  const n = targetWords(minutes)
  return prompt(
    tagBlock('analise_da_referencia', JSON.stringify(project.analysis)),
    channelBlock(channelBrief),
    tagBlock(
      'video_novo',
      [
        `Título provisório: ${angle.titulo}`,
        `Premissa: ${angle.premissa ?? ''}`,
        `Duração alvo: ${fmtNumber(minutes)} minutos (cerca de ${fmtNumber(n)} palavras de narração)`,
        `Idioma da narração: ${language}`,
      ].join('\n'),
    ),
    offerBlock(project.settings),
    [
      'Monte o esboço do vídeo de <video_novo>:',
      '1. Use a MESMA estrutura da referência descrita em <analise_da_referencia> (a mesma sequência de funções e as mesmas proporções), adaptada ao tema novo.',
      `2. Divida em partes cujas "palavras" somem cerca de ${fmtNumber(n)}; nenhuma parte acima de 1.500 palavras (divida em mais partes quando precisar).`,
      '3. Em "pontos", liste o que acontece em cada parte (fatos, viradas, perguntas em aberto).',
      '4. O "titulo" final deve ser o melhor título para o YouTube.',
      '5. Se a referência vendia um produto, não copie: onde ela fez a oferta, use <oferta_do_canal> ou, sem oferta, um pedido para se inscrever ou comentar.',
      channelBrief.trim() ? 'Siga o formato e as regras do canal descrito em <canal>.' : '',
    ]
      .filter(Boolean)
      .join('\n'),
  )
}

/**
 * The prompt is built before `llm.json` is called and this function is not async, so a missing
 * reference throws straight away instead of rejecting the promise. Kind, schema and effort are
 * repeated in SCRIPT_DEMO_KINDS and should change together.
 */
export function analyzeReference(llm: LlmEngine, project: Project): Promise<Analysis> {
  return llm.json({
    kind: 'analysis',
    system: ANALYST,
    prompt: analysisPrompt(project),
    schema: AnalysisSchema,
    effort: 'medium',
  })
}

/**
 * Async because it unwraps the answer, so here a missing reference arrives as a rejected promise.
 */
export async function suggestAngles(
  llm: LlmEngine,
  project: Project,
  options: AnglesOptions = {},
): Promise<VideoAngle[]> {
  const answer = await llm.json({
    kind: 'angles',
    system: ANALYST,
    prompt: anglesPrompt(project, options),
    schema: AnglesSchema,
    effort: 'medium',
  })
  return answer.ideias
}

export function makeOutline(
  llm: LlmEngine,
  project: Project,
  options: OutlineOptions,
): Promise<ScriptOutline> {
  return llm.json({
    kind: 'outline',
    system: ANALYST,
    prompt: outlinePrompt(project, options),
    schema: OutlineSchema,
    effort: 'high',
  })
}
