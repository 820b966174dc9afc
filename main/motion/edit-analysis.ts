/**
 * The three model requests on edit styles: measuring a reference's edit from its frames and
 * cut statistics, changing a style from a sentence of the user, and choosing the moments of a
 * video that get a key text on screen.
 */
import { z } from 'zod'
import { promptAttr, promptText } from '../core/llm/prompt-attr'
import type { LlmEngine } from '../core/llm/types'
import { type EditStyle, EditStyleSchema, normalizeStyle } from './edit-style'
import type { ReferenceFrame } from './reference-sample'
import type { ChatMessage } from './style-store'

export const ChatReplySchema = z.object({
  resposta: z
    .string()
    .describe('resposta curta ao cliente dizendo o que mudou, ou por que não dá para fazer o que ele pediu'),
  estilo: EditStyleSchema,
})

export const KeyTextsSchema = z.object({
  textos: z.array(
    z.object({
      cena: z.number().describe('número da cena (1, 2, 3...)'),
      texto: z.string().describe('1 a 4 palavras'),
      destaque: z.string(),
    }),
  ),
})

/** One chosen key text: the scene's index from 0, the words, and the word shown in the highlight colour (or ""). */
export interface KeyText {
  cena: number
  texto: string
  destaque: string
}

/** Characters of the reference narration sent with its frames. */
const TRANSCRIPT_MAX = 3000
/** Messages of a style's chat history sent with a new request. */
const HISTORY_MAX = 10

const ANALYSIS_SYSTEM =
  'Você é um editor de vídeo sênior de canais faceless do YouTube. Olhando quadros de um vídeo e as medições da edição dele, ' +
  'você descreve a EDIÇÃO com a precisão de um profissional, para que outro editor reproduza o mesmo estilo em vídeos novos ' +
  'feitos de imagens geradas por IA, narração, legendas e efeitos. Responda em português do Brasil, exceto os campos pedidos em inglês.'

const ANALYSIS_INSTRUCTIONS = [
  '- visual.arte: o estilo das imagens em INGLÊS, com precisão (ex.: "flat vector cartoon, thick black outlines, pastel background" ou "archival black and white photographs, film grain"); se forem filmagens reais, o visual equivalente para imagens.',
  '- visual.fonte: decida pelos quadros: gravação real do próprio assunto (câmera de celular, um animal de verdade, pessoas reais filmadas) = "clipes_reais"; desenho ou animação = "animacao"; B-roll genérico e bonito de banco de vídeos = "banco"; fotos paradas = "fotos".',
  '- visual.proporcaoReal: se o vídeo MISTURA animação ou ilustração com imagens reais, a porcentagem do tempo que mostra imagens reais, contada pelos quadros; um vídeo misto fica entre 10 e 90, mesmo quando a fonte é "animacao".',
  '- visual.busca: o assunto para buscar vídeos, em INGLÊS, 2 a 4 palavras.',
  '- visual.personagem: em INGLÊS: se a referência tem um personagem ou mascote recorrente, a aparência de um personagem NOVO no mesmo estilo, nunca a cópia de um personagem que pertence ao canal; senão, vazio.',
  '- ritmo.segundosPorCorte: pelas medições dos cortes; movimento, transicao e cor: pelos quadros e pelas medições.',
  '- composicao: tela cheia, ou menor sobre um fundo liso, numa moldura de foto (polaroid), ou dentro de uma moldura de câmera ou VHS.',
  '- legendas e textosNaTela: olhe com atenção: legendas gravadas no vídeo (fonte, cor, posição, palavras por vez, palavra destacada) e textos na tela, sejam textos grandes de impacto (formato "impacto") ou caixinhas de identificação com nome, lugar ou data (formato "tarja"); "ativo=false" quando não houver.',
  '- sons: pela narração e pelo tipo de vídeo, se usa música e efeitos sonoros.',
  '- observacoes: conte com honestidade o que não dá para reproduzir só com imagens e movimento (personagens animados, vídeo real, motion graphics complexos).',
]

export interface AnalyzeEditInput {
  frames: ReferenceFrame[]
  /** The statistics text of the cuts. */
  stats: string
  titulo: string
  /** A piece of the reference's narration. */
  transcript?: string
}

/** The edit of a reference video, measured from its frames (attached in order) and its cut statistics. */
export async function analyzeEdit(llm: LlmEngine, input: AnalyzeEditInput): Promise<EditStyle> {
  const { frames, stats, titulo, transcript = '' } = input
  const narration = transcript.slice(0, TRANSCRIPT_MAX)
  const lines = [
    `<video titulo="${promptAttr(titulo)}">`,
    `<medicoes>\n${stats}\n</medicoes>`,
    ...(narration ? [`<trecho_da_narracao>\n${narration}\n</trecho_da_narracao>`] : []),
    '</video>',
    '',
    ...(frames.length
      ? [
          'As imagens anexadas são quadros do vídeo, em ordem, com o tempo de cada um indicado abaixo:',
          ...frames.map((frame, i) => `${i + 1}. ${frame.label}`),
          '',
        ]
      : []),
    'Descreva a edição deste vídeo no formato pedido:',
    ...ANALYSIS_INSTRUCTIONS,
  ]
  const answer = await llm.json({
    kind: 'editStyle',
    system: ANALYSIS_SYSTEM,
    prompt: lines.join('\n'),
    schema: EditStyleSchema,
    effort: 'high',
    images: frames.map((frame) => frame.image),
  })
  return normalizeStyle(answer)
}

const CHAT_SYSTEM =
  'Você é o editor de vídeo do cliente. O cliente diz com palavras como quer a edição; você muda o estilo de edição (JSON) ' +
  'de acordo e devolve o estilo COMPLETO atualizado, mudando só o que foi pedido. Quando ele pedir algo que o programa não ' +
  'consegue fazer, explique em uma frase e ofereça o mais próximo possível. Responda em português do Brasil, curto e direto.'

export interface ChatEditStyleInput {
  style: EditStyle
  message: string
  /** The style's chat, oldest first. */
  history?: ChatMessage[]
}

/** A style changed from a sentence of the user, with the short answer to show. */
export async function chatEditStyle(
  llm: LlmEngine,
  input: ChatEditStyleInput,
): Promise<{ resposta: string; estilo: EditStyle }> {
  const { style, message, history = [] } = input
  const recent = history.slice(-HISTORY_MAX)
  const parts = [
    ...(recent.length
      ? [
          `<conversa_anterior>\n${recent.map((m) => `${m.role === 'user' ? 'Cliente' : 'Você'}: ${promptText(m.text)}`).join('\n')}\n</conversa_anterior>`,
        ]
      : []),
    `<estilo_atual>\n${JSON.stringify(style, null, 1)}\n</estilo_atual>`,
    '',
    `Pedido do cliente: ${message}`,
  ]
  const answer = await llm.json({
    kind: 'editChat',
    system: CHAT_SYSTEM,
    prompt: parts.join('\n'),
    schema: ChatReplySchema,
    effort: 'medium',
  })
  return { resposta: answer.resposta, estilo: normalizeStyle(answer.estilo) }
}

/** Share of the scenes that get a key text, by the style's frequency. */
const KEY_TEXT_SHARE: Record<string, number> = { raro: 0.08, medio: 0.18, frequente: 0.32 }

const TARJA_SYSTEM =
  'Você é um editor de documentários. Escolha os momentos em que aparece uma tarja de identificação no canto da tela: ' +
  'quando a narração apresenta uma pessoa, um lugar ou uma data importante. O texto da tarja é a identificação ' +
  '(ex.: "Albert Einstein", "Berlim, 1933", "Presidente Getúlio Vargas"), curto, na língua da narração.'

const IMPACTO_SYSTEM =
  'Você é um editor de vídeos do YouTube. Escolha os momentos em que um texto grande na tela reforça a narração: ' +
  'números, datas, nomes, revelações e frases de efeito. O texto é curto (1 a 4 palavras), na língua da narração, ' +
  'e nunca repete a legenda inteira.'

export interface PickKeyTextsInput {
  /** Only each scene's `texto` is read. */
  scenes: { texto?: string }[]
  style: EditStyle
}

/** The moments that get a large text or a name box, with the text of each; scenes counted from 0. */
export async function pickKeyTexts(llm: LlmEngine, input: PickKeyTextsInput): Promise<KeyText[]> {
  const { scenes, style } = input
  if (!scenes.length) return []
  const share = KEY_TEXT_SHARE[style.textosNaTela?.frequencia] ?? KEY_TEXT_SHARE.raro
  const wanted = Math.max(1, Math.round(scenes.length * share))
  const prompt = [
    ...scenes.map((scene, i) => `<cena n="${i + 1}">${scene.texto ?? ''}</cena>`),
    '',
    `Escolha cerca de ${wanted} momentos (os mais fortes, espalhados pelo vídeo) e o texto de cada um. "destaque" = a palavra que vai em cor de destaque.`,
  ].join('\n')
  const answer = await llm.json({
    kind: 'keyTexts',
    system: style.textosNaTela?.formato === 'tarja' ? TARJA_SYSTEM : IMPACTO_SYSTEM,
    prompt,
    schema: KeyTextsSchema,
    effort: 'low',
  })
  return answer.textos
    .filter((t) => t.cena >= 1 && t.cena <= scenes.length && t.texto.trim() !== '')
    .map((t) => ({ cena: Math.round(t.cena) - 1, texto: t.texto, destaque: t.destaque }))
}
