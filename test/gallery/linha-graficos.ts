/** Gallery rows of the linha charts, cards and metaphors: each chart with one, three and its most entries. */
import type { GalleryFixture } from './fixture'
import { AMP, ambos, LDT } from './linha'

/**
 * Builds two galleries from small sample lists: charts, and cards with metaphors. The chart helper
 * cuts one list from the front at 1, 3 and its full length, so list order decides what the short
 * rows show, and a longer list changes the last row and its name. The card rows mostly pass
 * through ambos, which pairs one spec with both profiles. LDT and AMP hold those profiles and
 * travel in data, apart from the spec. BARRAS has ten entries, giving rows of 1, 3 and 10 bars.
 */
const BARRAS = [
  { rotulo: 'Getúlio', valor: 59.4 },
  { rotulo: 'Júlio Prestes', valor: 40.6, cor: 'azul' },
  { rotulo: 'Brancos', valor: 3.2 },
  { rotulo: 'Nulos', valor: 2.1 },
  { rotulo: 'Outros', valor: 1.5 },
  { rotulo: 'Sul', valor: 22 },
  { rotulo: 'Norte', valor: 18.5 },
  { rotulo: 'Leste', valor: 12 },
  { rotulo: 'Oeste', valor: 9.9 },
  { rotulo: 'Centro', valor: 30 },
]
/**
 * The seats add up to 140 + 110 + 50 = 300, the number in the name of the row that uses all three
 * groups and passes no total. Changing a count here means changing that name too. The one-group
 * row slices off the first entry, 140 seats, and sets total to 100 itself.
 */
const GRUPOS = [
  { nome: 'Liberais', cadeiras: 140 },
  { nome: 'Conservadores', cadeiras: 110, cor: 'azul' },
  { nome: 'Independentes', cadeiras: 50 },
]
/**
 * Four entries, so the chart helper makes rows of 1, 3 and 4 columns. The entry without valor and
 * pontos is third, so it shows up in the three-column row as well as the full one. The first two
 * are complete and also serve the dark row with the arrow.
 */
const COLUNAS = [
  { rotulo: 'Brasil', valor: '213 mi', texto: 'habitantes', pontos: 60 },
  { rotulo: 'Argentina', valor: '46 mi', texto: 'habitantes', pontos: 14 },
  { rotulo: 'Chile', texto: 'sem dados' },
  { rotulo: 'Uruguai', valor: '3,4 mi', texto: 'habitantes', pontos: 120 },
]
/**
 * The balance rows take n ideas from the front for the left side and slice(6 - n) for the right.
 * With n = 1 that is Liberdade against Indústria, with n = 3 the two halves, with n = 6 the whole
 * list on both sides. The 6 is written out there, so the list must stay six long: with a seventh
 * idea, slice(5) would put two on the right for n = 1.
 */
const IDEIAS = ['Liberdade', 'Ordem', 'Progresso', 'Café', 'Leite', 'Indústria']

/** A chart's rows with its first entry, three of them and the most it draws. */
const entradas = (
  kind: string,
  campo: string,
  todas: readonly object[],
  extra: object = {},
): GalleryFixture[] =>
  [1, 3, todas.length].map((n, i) => ({
    kind,
    name: `${n} ${n === 1 ? 'entrada' : 'entradas'}`,
    data: i === 1 ? AMP : LDT,
    spec: { tipo: kind, [campo]: todas.slice(0, n), ...extra },
  }))

/** A metaphor's rows in both looks; the sheet shows each at three times. */
const metafora = (nome: string, extra: object = {}) =>
  ambos('metafora', { tipo: 'metafora', metafora: nome, ...extra }, nome, nome)

/**
 * The balance rows pick their label and their pesa from two separate arrays by the same index, so
 * both must keep the same order: index 1 is "pesa esquerda" with esquerda, drawn with AMP. The
 * eight generated groups run from 40 to 110 seats and add up to 600, against a total of 700. The
 * last pizza row passes 130, beyond a full 100.
 */
export const LINHA_CHARTS_GALLERY: readonly GalleryFixture[] = [
  ...entradas('grafico', 'barras', BARRAS, {
    titulo: 'Votos em 1930',
    referencia: { valor: 50 },
    nota: 'Fonte: Tribunal Eleitoral',
  }),
  {
    kind: 'grafico',
    name: 'valores inteiros, sem unidade',
    data: LDT,
    spec: {
      tipo: 'grafico',
      unidade: '',
      barras: [
        { rotulo: 'A', valor: 60 },
        { rotulo: 'B', valor: 40 },
      ],
    },
  },
  {
    kind: 'hemiciclo',
    name: '300 cadeiras em três grupos',
    data: LDT,
    spec: { tipo: 'hemiciclo', grupos: GRUPOS, destaque: 'MAIORIA' },
  },
  {
    kind: 'hemiciclo',
    name: 'ampulheta: 700 cadeiras, oito grupos',
    data: AMP,
    spec: {
      tipo: 'hemiciclo',
      total: 700,
      grupos: Array.from({ length: 8 }, (_, i) => ({ nome: `G${i + 1}`, cadeiras: 40 + i * 10 })),
    },
  },
  {
    kind: 'hemiciclo',
    name: 'um grupo',
    data: LDT,
    spec: { tipo: 'hemiciclo', total: 100, grupos: GRUPOS.slice(0, 1) },
  },
  ...entradas('comparacao', 'colunas', COLUNAS, { titulo: 'População' }),
  {
    kind: 'comparacao',
    name: 'escuro, duas colunas com seta',
    data: AMP,
    spec: { tipo: 'comparacao', fundo: 'escuro', seta: true, colunas: COLUNAS.slice(0, 2) },
  },
  {
    kind: 'pizza',
    name: '60% com prefixo e texto',
    data: LDT,
    spec: { tipo: 'pizza', valor: 60, prefixo: 'até ', texto: 'dos eleitores' },
  },
  {
    kind: 'pizza',
    name: 'ampulheta: 25%, verde',
    data: AMP,
    spec: { tipo: 'pizza', valor: 25, cor: 'verde' },
  },
  { kind: 'pizza', name: '130 cheia', data: LDT, spec: { tipo: 'pizza', valor: 130 } },
  ...[1, 3, 6].map((n, i) => ({
    kind: 'balanca',
    name: `${n} ${n === 1 ? 'ideia' : 'ideias'} por lado, ${['pesa direita', 'pesa esquerda', 'equilibrada'][i]}`,
    data: i === 1 ? AMP : LDT,
    spec: {
      tipo: 'balanca',
      pesa: ['direita', 'esquerda', 'nenhum'][i],
      esquerda: { rotulo: 'Governo', itens: IDEIAS.slice(0, n) },
      direita: { rotulo: 'Oposição', itens: IDEIAS.slice(6 - n) },
    },
  })),
  {
    kind: 'estatistica',
    name: '1,5 milhão',
    data: LDT,
    spec: {
      tipo: 'estatistica',
      valor: '1,5 milhão',
      rotulo: 'de mortos',
      texto: 'na guerra civil que durou três anos',
    },
  },
  {
    kind: 'estatistica',
    name: 'ampulheta: R$ 12.300 na mesa',
    data: AMP,
    spec: { tipo: 'estatistica', valor: 'R$ 12.300', rotulo: 'por mês', fundo: 'mesa', cor: 'dourado' },
  },
  {
    kind: 'estatistica',
    name: 'sem número',
    data: LDT,
    spec: { tipo: 'estatistica', valor: 'MILHARES', rotulo: 'nas ruas' },
  },
]

/**
 * Spread into the first pair of cards, which adds the ruler; its marco, 1930, falls halfway
 * between 1900 and 1960.
 */
const CAPITULO = { tipo: 'capitulo', numero: 2, titulo: 'A revolução chega ao Rio', periodo: '1930 – 1937' }

/**
 * In each ambos call the last two strings name the linha-do-tempo row and the ampulheta row, in
 * that order, and both rows share one spec object. The second chapter pair leaves out numero and
 * linha and sets a semente. The single vela row omits apagar, so it differs from the pair above in
 * that flag alone. The closing row asks for a metaphor that, by its name, is drawn as the porta.
 */
export const LINHA_CARDS_GALLERY: readonly GalleryFixture[] = [
  ...ambos('capitulo', { ...CAPITULO, linha: { inicio: 1900, fim: 1960, marco: 1930 } }, 'régua', 'céu'),
  ...ambos(
    'capitulo',
    { tipo: 'capitulo', titulo: 'O fim', semente: 5 },
    'sem número nem régua',
    'céu de outra semente',
  ),
  ...ambos(
    'frase',
    { tipo: 'frase', texto: 'Nada seria como antes', subtitulo: 'e ninguém sabia' },
    'frase',
    'frase',
  ),
  ...ambos(
    'nome',
    { tipo: 'nome', nome: 'Getúlio Dornelles Vargas', subtitulo: 'o pai dos pobres' },
    'três palavras',
    'três palavras',
  ),
  { kind: 'nome', name: 'uma palavra', data: LDT, spec: { tipo: 'nome', nome: 'Tiradentes' } },
  ...ambos('cta', { tipo: 'cta' }, 'texto padrão', 'texto padrão'),
  ...metafora('porta'),
  ...metafora('vela', { apagar: true }),
  ...metafora('escada', { cor1: 'preta', cor2: 'branca' }),
  ...metafora('relogio'),
  { kind: 'metafora', name: 'vela acesa até o fim', data: AMP, spec: { tipo: 'metafora', metafora: 'vela' } },
  {
    kind: 'metafora',
    name: 'escada de 3 degraus',
    data: LDT,
    spec: { tipo: 'metafora', metafora: 'escada', degraus: 3 },
  },
  { kind: 'metafora', name: 'desconhecida: porta', data: AMP, spec: { tipo: 'metafora', metafora: 'ponte' } },
]
