/**
 * Gallery rows of the historia elements, drawn by the library's own staging: each kind of
 * `peca`, troops in every formation, travel, fire, a volley, the measuring line, balloons at
 * the four edges and under a close-up, the overlays, and a battle. The first row of the
 * "batalha" kind is the one the presets bench times.
 */
import type { GalleryFixture } from './fixture'

/**
 * Values are unknown, so the compiler checks neither keys nor piece names: a misspelt key passes
 * silently, and a row can hold a piece such as "dragao" to show what the library does with a name
 * it lacks.
 */
type Entry = Record<string, unknown>

/**
 * Builds a row for the library's own staging, as `palco` stays unset. The spread order matters:
 * `semTextos` comes first, so `spec` may override it, while `elementos` comes last and replaces a
 * list given inside `spec`. With { tipo: 'interior' } the result is { semTextos: true, tipo:
 * 'interior', elementos }. Rows that must show their year, place, title or name are therefore
 * written out as plain objects instead.
 */
const row = (kind: string, name: string, elementos: Entry[], spec: Entry = {}): GalleryFixture => ({
  kind,
  name,
  spec: { semTextos: true, ...spec, elementos },
})

/**
 * Spread at the end of an entry, so its keys win over those written before it. It has no `olha`,
 * which lets the marching row set "esq" itself; adding one here would turn that troop.
 */
const ROMAN = { chapeu: 'elmo_romano', arma: 'lanca', escudo: 'vermelho', roupa: 'vermelho' }
/**
 * Unlike the other look, this one carries `olha`, so a troop using it faces left. In the battle it
 * stands at x 0.72 and travels to 0.6, toward the troop at 0.22.
 */
const GREEK = { chapeu: 'elmo_grego', arma: 'sarissa', escudo: 'azul', roupa: 'azul', olha: 'esq' }

/**
 * Written without `row`, so the four texts are drawn too. It asks for 36 figures (18 + 15
 * soldiers, 2 riders, 1 speaker) besides castle, arrows and fire; changing these changes the load
 * the bench measures, so earlier timings no longer compare.
 */
export const BATALHA: Entry = {
  ceu: 'tempestade',
  chao: 'campo_batalha',
  ano: '216 A.C.',
  lugar: 'Canas · Apúlia',
  titulo: 'A batalha de Canas',
  nome: 'Aníbal Barca',
  elementos: [
    { peca: 'castelo', x: 0.86, tamanho: 0.8, fogo: true },
    { peca: 'soldados', x: 0.22, n: 18, fileiras: 3, acao: 'atacando', ...ROMAN },
    { peca: 'soldados', x: 0.72, n: 15, fileiras: 3, acao: 'marchando', para: 0.6, ...GREEK },
    { peca: 'cavaleiro', x: 0.08, y: 0.5, n: 2, acao: 'atacando', capa: true, chapeu: 'elmo_romano' },
    { peca: 'flechas', x: 0.7, x2: 0.3 },
    {
      peca: 'pessoa',
      x: 0.42,
      y: 0.8,
      chapeu: 'louros',
      capa: 'roxo',
      pose: 'apontando',
      fala: 'Avante! Pela glória de Cartago!',
    },
    { peca: 'fogo', x: 0.55, y: 0.3, largura: 0.12 },
  ],
}

/**
 * Rows sharing a `kind` land on one sheet, and the battle must stay first of its kind. Several
 * rows sit on limits: 7 soldiers do not divide evenly into 3 ranks, speakers at x -0.15 and 1.15
 * stand outside the 0 to 1 width, and one balloon holds 173 characters. In the close-up, zoom 3.4
 * leaves about 1 / 3.4 = 0.29 of the width, roughly 0.15 to 0.45 around x 0.3, so the speaker at
 * 0.6 is out of view. Texts with <, & and quotes show whether markup is drawn literally.
 */
export const HISTORIA_ELEMENTOS_GALLERY: readonly GalleryFixture[] = [
  { kind: 'batalha', name: 'Canas: tropas, cavaleiros, flechas, fogo, balão, textos', spec: BATALHA },
  row('pecas', 'pessoa, cavalo, cavaleiro, peça desconhecida', [
    { peca: 'pessoa', x: 0.15, roupa: 'verde', barba: true, fala: 'Eu sou uma pessoa.' },
    { peca: 'cavalo', x: 0.38, cavalo: 'branco' },
    { peca: 'cavaleiro', x: 0.62, cavalo: 'preto', capa: true },
    { peca: 'dragao', x: 0.86, roupa: 'roxo' },
  ]),
  row('pecas', 'construções: fogo e espelhar, profundidade', [
    { peca: 'templo', x: 0.25, fogo: true },
    { peca: 'piramide', x: 0.7, espelhar: true, tamanho: 0.6 },
    { peca: 'pessoa', x: 0.45, y: 0 },
    { peca: 'pessoa', x: 0.5, y: 0.5 },
    { peca: 'pessoa', x: 0.55, y: 1 },
  ]),
  row('pecas', 'medida e fogo largo', [
    { peca: 'muralha', x: 0.5, tamanho: 0.9 },
    { peca: 'medida', x: 0.2, x2: 0.8, altura: 0.25, texto: '21 mil km <muralha> & "torres"' },
    { peca: 'fogo', x: 0.5, y: 0.6, largura: 0.5 },
  ]),
  row('pecas', 'saraivada de flechas', [
    { peca: 'soldados', x: 0.15, n: 6, arma: 'arco', chapeu: 'capuz' },
    { peca: 'flechas', x: 0.2, x2: 0.8 },
    { peca: 'soldados', x: 0.8, n: 6, olha: 'esq', escudo: true, chapeu: 'elmo_medieval' },
  ]),
  row('formacoes', 'n 7 em 3 fileiras, n 12, n 100 (40)', [
    { peca: 'soldados', x: 0.14, n: 7, fileiras: 3, ...ROMAN },
    { peca: 'soldados', x: 0.45, n: 12, chapeu: 'quepe', arma: 'mosquete', roupa: 'azul' },
    { peca: 'soldados', x: 0.8, n: 100, fileiras: 6, tamanho: 0.7, ...GREEK },
  ]),
  row('formacoes', 'uma e duas fileiras, cavaleiros em duas', [
    { peca: 'soldados', x: 0.18, n: 5, ...ROMAN },
    {
      peca: 'soldados',
      x: 0.45,
      n: 8,
      fileiras: 2,
      chapeu: 'tricornio',
      arma: 'mosquete',
      roupa: 'vermelho',
    },
    {
      peca: 'cavaleiro',
      x: 0.78,
      n: 4,
      fileiras: 2,
      tamanho: 0.8,
      chapeu: 'elmo_medieval',
      arma: 'bandeira',
    },
  ]),
  row('viagens', 'andando, correndo, marchando à esquerda', [
    { peca: 'pessoa', x: 0.1, acao: 'andando' },
    { peca: 'pessoa', x: 0.1, y: 0.4, acao: 'correndo', chapeu: 'capacete' },
    { peca: 'soldados', x: 0.85, y: 0.8, n: 6, fileiras: 2, acao: 'marchando', olha: 'esq', ...ROMAN },
  ]),
  row('viagens', 'para 0.9, galope, deslizando parado', [
    { peca: 'pessoa', x: 0.1, para: 0.9, acao: 'andando', fala: 'Vou até lá.' },
    { peca: 'cavaleiro', x: 0.05, y: 0.5, acao: 'galope' },
    { peca: 'soldados', x: 0.9, y: 0.9, n: 3, para: 0.5, acao: 'parado', olha: 'esq' },
  ]),
  row('baloes', 'nas quatro bordas', [
    { peca: 'pessoa', x: -0.15, fala: 'Na borda esquerda, o balão entra no quadro.' },
    { peca: 'pessoa', x: 1.15, fala: 'Na borda direita, o balão também fica dentro do quadro.' },
    { peca: 'cavaleiro', x: 0.5, y: 0, tamanho: 3, fala: 'No alto do quadro.' },
    { peca: 'pessoa', x: 0.3, y: 1, tamanho: 1.5, fala: `Texto longo: ${'palavra '.repeat(20)}` },
  ]),
  row(
    'baloes',
    'close-up em x 0.3, zoom 3.4',
    [
      { peca: 'pessoa', x: 0.3, fala: 'Vejo o balão acima de mim.', chapeu: 'coroa' },
      { peca: 'pessoa', x: 0.6, fala: 'Eu fico fora do quadro.' },
    ],
    { camera: { x: 0.3, zoom: 3.4 } },
  ),
  row(
    'baloes',
    'interior com texto em marcação',
    [
      { peca: 'trono', x: 0.5 },
      { peca: 'pessoa', x: 0.5, chapeu: 'coroa', fala: '<b>não</b> & "sim"' },
    ],
    { tipo: 'interior' },
  ),
  {
    kind: 'textos',
    name: 'ano, lugar, título, nome',
    spec: {
      ano: 1930,
      lugar: 'rio de janeiro',
      titulo: 'A revolução de 1930',
      nome: 'Getúlio Vargas',
      elementos: [{ x: 0.5, chapeu: 'chapeu', roupa: 'preto' }],
    },
  },
  {
    kind: 'textos',
    name: 'mar à noite, textos longos',
    spec: {
      ceu: 'noite',
      chao: 'mar',
      ano: '1500',
      lugar: 'Porto Seguro · Terra de Vera Cruz',
      titulo: 'A chegada da esquadra de Pedro Álvares Cabral',
      nome: 'Pedro Álvares Cabral',
      elementos: [{ peca: 'navio', x: 0.5 }],
    },
  },
]
