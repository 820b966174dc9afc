/**
 * The script stage's records as the page sees them and as project.json keeps them: the
 * reference, the analysis, the ideas, the outline, the script and its checks, and the slice
 * of the project this stage owns. The analysis and outline schemas are also what the
 * language model is asked to answer, so their descriptions are prompt text.
 */
import { z } from 'zod'
import { projectSlice } from './contract'

export const OfferSchema = z.object({
  nome: z.string(),
  preco: z.string(),
  onde: z.string(),
  detalhes: z.string().optional(),
})
/** What the user's own channel sells; present only when `nome` holds more than white space. */
export type Offer = z.infer<typeof OfferSchema>

const words = (n: number) => `no máximo ${n} palavras`

export const AnalysisSchema = z.object({
  resumo: z.string(),
  formato: z.string(),
  pontoDeVista: z.string(),
  tom: z.string(),
  publico: z.string(),
  gancho: z.object({
    tecnica: z.string(),
    descricao: z.string(),
    segundos: z.number().describe('quantos segundos dura o gancho de abertura'),
  }),
  estrutura: z.array(
    z.object({
      parte: z.string(),
      funcao: z.string(),
      percentual: z.number().describe('parte aproximada da duração; as partes somam 100'),
      tecnicas: z.array(z.string()),
    }),
  ),
  tecnicasDeRetencao: z.array(z.string()),
  ritmo: z.string(),
  chamadaParaAcao: z.string(),
  visual: z.string(),
  porQueFuncionou: z.array(z.string()),
  curto: z.object({
    resumo: z.string().describe(`uma frase de ${words(22)}`),
    formato: z.string().describe(words(8)),
    tom: z.string().describe(words(6)),
    publico: z.string().describe(words(8)),
    gancho: z.string().describe(`como o vídeo prende no começo, ${words(22)}`),
    ritmo: z.string().describe(words(8)),
    retencao: z
      .array(z.string())
      .describe(
        `as 5 técnicas mais fortes, cada uma dizendo o que é e como aparece no vídeo, ${words(18)} cada`,
      ),
    explodiu: z.array(z.string()).describe(`os 4 motivos principais, ${words(20)} cada`),
  }),
})
export type Analysis = z.infer<typeof AnalysisSchema>

export const VideoAngleSchema = z.object({
  titulo: z.string().describe('título no estilo que funciona no YouTube'),
  premissa: z.string().describe('a premissa em 2 ou 3 frases'),
  porQue: z.string().describe('por que tende a performar'),
})
export type VideoAngle = z.infer<typeof VideoAngleSchema>

export const OutlinePartSchema = z.object({
  titulo: z.string(),
  objetivo: z.string(),
  palavras: z.number().describe('meta de palavras da parte'),
  pontos: z.array(z.string()).describe('o que acontece na parte: fatos, viradas, perguntas em aberto'),
})
export type ScriptOutlinePart = z.infer<typeof OutlinePartSchema>

export const OutlineSchema = z.object({
  titulo: z.string().describe('o título final, o melhor título para o YouTube'),
  partes: z.array(OutlinePartSchema),
})
export type ScriptOutline = z.infer<typeof OutlineSchema>

export const ReferenceMetaSchema = z.object({
  id: z.string(),
  url: z.string(),
  title: z.string(),
  description: z.string(),
  channel: z.string(),
  channelId: z.string().optional(),
  durationSeconds: z.number(),
  views: z.number(),
  likes: z.number().optional(),
  comments: z.number().optional(),
  /** yt-dlp's eight digits, year month day. */
  uploadDate: z.string().optional(),
  tags: z.array(z.string()),
  chapters: z.array(z.object({ start: z.number(), title: z.string() })),
  language: z.string(),
  thumbnail: z.string(),
})
export type ReferenceMeta = z.infer<typeof ReferenceMetaSchema>
export type ReferenceChapter = ReferenceMeta['chapters'][number]

export const TranscriptSegmentSchema = z.object({ start: z.number(), end: z.number(), text: z.string() })
export type TranscriptSegment = z.infer<typeof TranscriptSegmentSchema>

export const TranscriptStatsSchema = z.object({
  words: z.number(),
  wordsPerMinute: z.number(),
  characters: z.number(),
})
export type TranscriptStats = z.infer<typeof TranscriptStatsSchema>

export const TranscriptSchema = z.object({
  lang: z.string(),
  kind: z.enum(['manual', 'auto', 'colada']),
  segments: z.array(TranscriptSegmentSchema),
  stats: TranscriptStatsSchema,
})
export type Transcript = z.infer<typeof TranscriptSchema>

export const ReferenceSchema = z.object({ meta: ReferenceMetaSchema, transcript: TranscriptSchema })
export type Reference = z.infer<typeof ReferenceSchema>

/** One part of the script, in outline order: running narration, no titles or marks. */
export const ScriptSectionSchema = z.object({ titulo: z.string(), texto: z.string() })
export type ScriptSection = z.infer<typeof ScriptSectionSchema>

export const ScriptStatsSchema = z.object({ words: z.number(), minutes: z.number() })
export type ScriptStats = z.infer<typeof ScriptStatsSchema>

/** The outcome of the last revision: `at` after an answer, `error` after a failed request. */
export const RevisionOutcomeSchema = z.object({
  changes: z.array(z.string()),
  skipped: z.boolean(),
  at: z.string().optional(),
  error: z.string().optional(),
})
export type ScriptRevision = z.infer<typeof RevisionOutcomeSchema>

export const OriginalityLevelSchema = z.enum(['ok', 'atencao', 'alto'])
export type OriginalityLevel = z.infer<typeof OriginalityLevelSchema>

export const OriginalityCheckSchema = z.object({
  overlapPct: z.number(),
  longestRun: z.number(),
  level: OriginalityLevelSchema,
  message: z.string(),
})
export type OriginalityCheck = z.infer<typeof OriginalityCheckSchema>

export const RepeatedPhraseSchema = z.object({ frase: z.string(), vezes: z.number() })
export type RepeatedPhrase = z.infer<typeof RepeatedPhraseSchema>

/** US-dollar estimates of the script steps, shown beside their buttons when the engine is paid. */
export const CostEstimateSchema = z.object({
  /** The analysis together with the first ideas. */
  analyze: z.number(),
  angles: z.number(),
  outline: z.number(),
  /** Writing the whole script. */
  write: z.number(),
  /** Rewriting one part. */
  section: z.number(),
})
export type CostEstimate = z.infer<typeof CostEstimateSchema>

/** The fields of project.json this stage writes; null until their step has run. */
export const scriptSlice = projectSlice(
  {
    reference: ReferenceSchema.nullable(),
    analysis: AnalysisSchema.nullable(),
    angles: z.array(VideoAngleSchema).nullable(),
    angle: VideoAngleSchema.nullable(),
    outline: OutlineSchema.nullable(),
    sections: z.array(ScriptSectionSchema).nullable(),
    originality: OriginalityCheckSchema.nullable(),
    stats: ScriptStatsSchema.optional(),
    repeated: z.array(RepeatedPhraseSchema).optional(),
    offerWarnings: z.array(z.string()).optional(),
    revision: RevisionOutcomeSchema.optional(),
    /** When the user approved the script; the statuses of later stages no longer say it. */
    approvedAt: z.string().optional(),
  },
  {
    reference: null,
    analysis: null,
    angles: null,
    angle: null,
    outline: null,
    sections: null,
    originality: null,
  },
)

/** The statuses a script job sets when it goes back over the script, which undoes an approval. */
const BEFORE_APPROVAL: readonly string[] = ['nova', 'referencia', 'analisado', 'esboco', 'roteiro']

/**
 * Whether the script stands approved: approved, and no script job has run since. Read from the
 * project, not from its latest status, which the narration and the scenes move on.
 */
export function scriptApproved(p: { status: string; approvedAt?: string }): boolean {
  return p.status === 'aprovado' || (Boolean(p.approvedAt) && !BEFORE_APPROVAL.includes(p.status))
}
