/**
 * The publishing stage's records that other areas keep already: a channel template carries
 * the thumbnail style studied from the channel. The descriptions are prompt text, since the
 * language model answers this schema.
 */
import { z } from 'zod'

const hex = () => z.string().describe('cor em hexadecimal, ex.: #ffd400')

export const ThumbStyleSchema = z.object({
  resumo: z.string().describe('o estilo em 3 a 5 frases, como uma instrução para um designer'),
  texto: z.object({
    palavras: z.string().describe('quantas palavras e de que tipo'),
    posicao: z.string().describe('onde o texto fica'),
    fonte: z.string().describe('tipo de fonte: pesada condensada, serifada, manuscrita…'),
    tratamento: z.enum(['contorno', 'caixa', 'sombra', 'sem_texto']),
    cor: hex(),
    destaqueCor: hex(),
  }),
  sujeito: z
    .string()
    .describe('o que preenche a imagem: objeto, lugar, pessoa (sem rosto real), close ou plano aberto'),
  fundo: z.string().describe('luz, cores e clima do fundo'),
  elementos: z.string().describe('setas, círculos, X, emojis, bordas, ou nada'),
  emocao: z.string().describe('a emoção'),
  evitar: z.string().describe('o que esse estilo nunca faz'),
})
/** The formula of a channel's thumbnails. */
export type ThumbStyle = z.infer<typeof ThumbStyleSchema>
