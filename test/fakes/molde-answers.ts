import type { ThumbStyle } from '../../bridge/publish-records'
import type { MoldeDraft } from '../../main/script/molde-draft'

/** A template sheet as the model drafts it from a channel. */
export const MOLDE_DRAFT: MoldeDraft = {
  nome: 'Mistérios reais - investigativo',
  nicho: 'mistérios reais',
  formato: 'longo',
  duracaoMin: 12,
  publico: 'curiosos',
  tom: 'sério',
  narrador: 'investigador',
  estrutura: '1. gancho\n2. contexto',
  gancho: 'uma pergunta',
  regras: 'nunca invente fatos',
  titulos: 'O CASO que...',
  cta: 'comente sua teoria',
  edicao: 'cortes rápidos',
  thumbnail: 'texto grande',
  porQueFunciona: 'curiosidade aberta',
}

/** A channel's thumbnail style as the model studies it. */
export const THUMB_STYLE: ThumbStyle = {
  resumo: 'Fundo preto, objeto em close.',
  texto: {
    palavras: '2',
    posicao: 'esquerda',
    fonte: 'condensada',
    tratamento: 'contorno',
    cor: '#ffffff',
    destaqueCor: '#ffd400',
  },
  sujeito: 'objeto',
  fundo: 'preto',
  elementos: 'nada',
  emocao: 'tensão',
  evitar: 'rostos',
}

/** The fake Claude Code's answers of a drafting (FAKE_CLAUDE_ANSWERS), by what each prompt holds. */
export const draftingAnswers = (draft: unknown, style: unknown) => ({
  'Escreva a ficha do molde': draft,
  'thumbnails que deram certo': style,
})
