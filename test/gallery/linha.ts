/** Gallery rows of the linha library, each drawn with the profile of the preset it names. */
import { PERFIL_AMP, PERFIL_LINHA } from '../../main/presets/linha-profiles'
import type { GalleryFixture } from './fixture'
import { LINHA_PAPEIS_GALLERY } from './linha-papeis'

const LDT = { perfil: PERFIL_LINHA }
const AMP = { perfil: PERFIL_AMP }
const LUGAR = { lugar: 'Rio de Janeiro', data: 'Outubro de 1930' }
const ALTO = { titulo: 'Votos em 1930', ano: '1930', frase: 'O país mudou de mãos.' }
const TODOS = { ...ALTO, ...LUGAR, legenda: 'Getúlio Vargas, 1930', credito: 'Domínio público' }

/** One spec in each preset's look, named after the part that differs between them. */
const ambos = (kind: string, spec: object, linha: string, ampulheta: string): GalleryFixture[] => [
  { kind, name: `linha-do-tempo: ${linha}`, data: LDT, spec },
  { kind, name: `ampulheta: ${ampulheta}`, data: AMP, spec },
]

/** The first row of a kind is the one the presets bench times: here the desk with grain and every text. */
export const LINHA_GALLERY: readonly GalleryFixture[] = [
  { kind: 'textos', name: 'ampulheta: mesa com grão e todos os textos', data: AMP, spec: TODOS },
  ...ambos('textos', { tipo: 'grafico', ...ALTO, ...LUGAR }, 'tarja simples', 'tarja sublinhada'),
  {
    kind: 'textos',
    name: 'ampulheta: data digitada e subtítulo',
    data: AMP,
    spec: { data: '11 de novembro de 1918', subtitulo: 'o armistício' },
  },
  {
    kind: 'textos',
    name: 'linha-do-tempo: ano grande, legenda e crédito',
    data: LDT,
    spec: { tipo: 'foto', ano: '1945', legenda: 'Getúlio Vargas, 1945', credito: 'Domínio público' },
  },
  {
    kind: 'textos',
    name: 'ampulheta: pintura com o crédito padrão',
    data: AMP,
    spec: { tipo: 'pintura', legenda: 'Independência ou Morte, Pedro Américo' },
  },
  ...ambos('fundo', {}, 'mesa', 'mesa com grão'),
  { kind: 'fundo', name: 'tipo fora da tabela, com grão', data: AMP, spec: { tipo: 'desconhecido' } },
  ...ambos(
    'paisagem',
    { tipo: 'paisagem', ceu: 'tarde', chao: 'campo_batalha', titulo: 'A batalha', ...LUGAR },
    'tarja simples',
    'grão e tarja sublinhada',
  ),
  ...ambos(
    'mapa',
    { tipo: 'mapa', ano: '1865', lugar: 'América do Sul', mapa: { centro: [-58, -25], largura: 25 } },
    'tema claro',
    'pergaminho',
  ),
  ...LINHA_PAPEIS_GALLERY,
]
