/**
 * Gallery rows of the desk, the full-frame pictures, the portraits and the paper cards, each
 * drawn with the profile of the preset it names; pictures are the samples of fotos.ts.
 */
import { PERFIL_AMP, PERFIL_LINHA } from '../../main/presets/linha-profiles'
import type { GalleryFixture } from './fixture'
import { fotoDeAmostra } from './fotos'

/**
 * Combines a few shared pieces into rows for desk items, stamps, photos, portraits and cards. A
 * row's data holds the profile and, where wanted, a sample picture, while its spec says what to
 * draw. PAPEIS is the common stock: the lone, grouped, stamped and animated desk rows reuse its
 * entries, so an edit there changes several kinds at once. The groups are built as the module
 * loads and joined at the end in one list, where order matters because the first row of a kind is
 * the one timed.
 */
const LDT = { perfil: PERFIL_LINHA }
/**
 * Both profile holders are declared here although linha.ts has its own. That file imports the
 * gallery built here, so importing them back would make a cycle, and the rows below, built at load
 * time, would read the constants before they were set.
 */
const AMP = { perfil: PERFIL_AMP }
/**
 * Spread next to a profile to give a row its picture. Rows that pass a bare LDT or AMP go without
 * one, which is how the "sem foto" and "sem imagem" cases arise.
 */
const ARQUIVO = { imagem: fotoDeAmostra('arquivo') }

/** One desk item of every kind, as a planner would write it. */
export const PAPEIS: Record<string, Record<string, unknown>> = {
  documento: {
    tipo: 'documento',
    titulo: 'Decreto nº 19.398',
    linhas: ['Institui o Governo Provisório', 'Dissolve o Congresso Nacional', 'Suspende a Constituição'],
    riscar: [2],
    destacar: [0],
    conclusao: 'Revogado',
  },
  jornal: { tipo: 'jornal', titulo: 'Correio da Manhã', texto: 'Vargas assume o poder' },
  cedula: { tipo: 'cedula', titulo: 'Plebiscito', opcoes: ['Monarquia', 'República'], marcar: 1 },
  passaporte: { tipo: 'passaporte', texto: 'Getúlio Dornelles Vargas' },
  foto: { tipo: 'foto' },
  calendario: { tipo: 'calendario', titulo: 'Outubro', numero: 24, texto: '1930' },
  nota: { tipo: 'nota', titulo: 'Mil réis', texto: '500' },
  livro: { tipo: 'livro', titulo: 'Os Sertões', texto: 'Euclides da Cunha' },
  urna: { tipo: 'urna', titulo: 'Votos' },
  pictogramas: {
    tipo: 'pictogramas',
    titulo: 'Soldados',
    n: 40,
    apagar: 30,
    numero: '30 mil',
    texto: 'não voltaram',
  },
  proibidos: {
    tipo: 'proibidos',
    titulo: 'Proibido',
    itens: [
      { icone: 'tanque', rotulo: 'Tanques' },
      { icone: 'aviao', rotulo: 'Aviões' },
      { icone: 'submarino', rotulo: 'Submarinos' },
    ],
  },
  desconhecido: { tipo: 'pergaminho', titulo: 'Sem tipo conhecido' },
}

/**
 * The preset in the name comes from an identity test, so pass the AMP constant itself: a copy such
 * as { ...AMP } would be labelled linha-do-tempo. The tipo argument is a key of PAPEIS, not always
 * the item's own tipo: desconhecido holds a pergaminho. A key that is not there would put
 * undefined in itens.
 */
const sozinho = (tipo: string, data: object): GalleryFixture => ({
  kind: 'mesa-papeis',
  name: `${data === AMP ? 'ampulheta' : 'linha-do-tempo'}: ${tipo}`,
  data: { ...data, ...ARQUIVO },
  spec: { itens: [PAPEIS[tipo]] },
})

/**
 * The item of a stamp is a zero-based index into itens, so reordering the papers moves the stamps:
 * item 1 in the second row is the calendar. The stamp "Anulado" names no item and takes the
 * default paper. The Ata entry has no tipo, and the row's name counts it as a documento. Only the
 * three-paper row sets its own dur.
 */
const QUATRO: GalleryFixture[] = [
  {
    kind: 'mesa-quatro',
    name: 'linha-do-tempo: decreto, jornal, cédula e passaporte, com carimbos',
    data: { ...LDT, ...ARQUIVO },
    spec: {
      titulo: 'O golpe de 1930',
      itens: [PAPEIS.documento, PAPEIS.jornal, PAPEIS.cedula, PAPEIS.passaporte],
      carimbos: [{ texto: 'Aprovado', item: 0 }, { texto: 'Anulado' }],
    },
  },
  {
    kind: 'mesa-quatro',
    name: 'ampulheta: foto, calendário, nota e livro',
    data: { ...AMP, ...ARQUIVO },
    spec: {
      itens: [PAPEIS.foto, PAPEIS.calendario, PAPEIS.nota, PAPEIS.livro],
      carimbos: [{ texto: 'Confidencial', item: 1, cor: 'azul' }],
      lugar: 'Rio de Janeiro',
      data: '1930',
    },
  },
  {
    kind: 'mesa-quatro',
    name: 'linha-do-tempo: urna, pictogramas, proibidos e documento sem linhas',
    data: LDT,
    spec: { itens: [PAPEIS.urna, PAPEIS.pictogramas, PAPEIS.proibidos, { titulo: 'Ata' }] },
  },
  {
    kind: 'mesa-quatro',
    name: 'linha-do-tempo: três papéis (20 s)',
    dur: 20,
    data: LDT,
    spec: { itens: [PAPEIS.documento, PAPEIS.jornal, PAPEIS.calendario] },
  },
]

/**
 * Each pair is a row name and its stamps, laid over the same two papers: index 0 is the decree,
 * index 1 the ballot. A stamp without item goes to the last paper, as the first name says, so here
 * to the ballot. The four stamps on one paper are spread by y = 0.2 + i * 0.2, which gives about
 * 0.2, 0.4, 0.6 and 0.8.
 */
const CARIMBOS: GalleryFixture[] = [
  ['padrão, no último papel', [{ texto: 'Secreto' }]],
  [
    'dois, um em azul',
    [
      { texto: 'Aprovado', item: 0 },
      { texto: 'Arquivado', cor: 'azul' },
    ],
  ],
  ['grande e reto', [{ texto: 'Nulo', tamanho: 1.8, giro: 0 }]],
  ['pequeno, verde, torto', [{ texto: 'Visto', tamanho: 0.5, giro: 12, cor: 'verde' }]],
  ['na cédula, a 86 %', [{ texto: 'Apurado', item: 1 }]],
  [
    'quatro no mesmo papel',
    ['Um', 'Dois', 'Três', 'Quatro'].map((texto, i) => ({ texto, item: 0, y: 0.2 + i * 0.2 })),
  ],
].map(([name, carimbos]) => ({
  kind: 'mesa-carimbos',
  name: `linha-do-tempo: ${name}`,
  data: LDT,
  spec: { itens: [PAPEIS.documento, PAPEIS.cedula], carimbos },
}))

/** Extras that run from 1.05 s: the sheet's middle time falls inside them. */
const EXTRAS: GalleryFixture[] = (
  [
    ['riscos e destaques', { ...PAPEIS.documento, riscar: [0, 2], destacar: [0, 1] }],
    ['X na cédula', PAPEIS.cedula],
    ['nome digitado', PAPEIS.passaporte],
    ['calendário contando', { ...PAPEIS.calendario, numero: 52 }],
    ['envelope na urna', PAPEIS.urna],
    ['ícones apagando', PAPEIS.pictogramas],
    ['X dos proibidos', PAPEIS.proibidos],
  ] as const
).map(([name, item]) => ({
  kind: 'mesa-extras',
  name: `ampulheta: ${name}`,
  data: { ...AMP, ...ARQUIVO },
  spec: { itens: [{ ...item, at: 0.25 }] },
}))

/**
 * The four movement rows differ only in movimento, so a difference between them comes from the
 * motion. The painting row swaps in its own sample and sets cor to false on purpose against its
 * name: it shows that a pintura keeps its colour anyway.
 */
const FOTOS: GalleryFixture[] = [
  ...['in', 'out', 'esq', 'dir'].map((movimento) => ({
    kind: 'foto',
    name: `linha-do-tempo: movimento ${movimento}`,
    data: { ...LDT, ...ARQUIVO },
    spec: { tipo: 'foto', movimento, legenda: 'Getúlio Vargas, 1930', credito: 'Arquivo Nacional' },
  })),
  {
    kind: 'foto',
    name: 'ampulheta: em cor, inteira',
    data: { ...AMP, ...ARQUIVO },
    spec: { tipo: 'foto', cor: true, encaixe: 'inteira' },
  },
  {
    kind: 'foto',
    name: 'ampulheta: pintura, sempre em cor',
    data: { ...AMP, imagem: fotoDeAmostra('pintura') },
    spec: { tipo: 'pintura', cor: false, legenda: 'A batalha' },
  },
  {
    kind: 'foto',
    name: 'linha-do-tempo: sem foto',
    data: LDT,
    spec: { tipo: 'foto', legenda: 'Sem imagem' },
  },
]

/**
 * The portrait rows take the first n people, so the order here decides who appears. The third
 * person lines up with the third entry of imagens, the one the row names call "sem foto"; moving
 * people changes who that is.
 */
const PESSOAS = [
  { nome: 'Getúlio Vargas', papel: 'Presidente', busca: 'Getúlio Vargas' },
  { nome: 'Oswaldo Aranha', papel: 'Ministro', busca: 'Oswaldo Aranha' },
  { nome: 'Góis Monteiro', papel: 'General' },
  { nome: 'Washington Luís', papel: 'Deposto' },
  { nome: 'Júlio Prestes', papel: 'Eleito' },
]

/**
 * Odd counts use LDT and even ones AMP, so 1, 3 and 5 portraits show one look, 2 and 4 the other.
 * Only the people are cut to n; imagens keeps its five entries, so n = 2 passes two people beside
 * five entries. The third place is reached from n = 3 on.
 */
const RETRATOS: GalleryFixture[] = [1, 2, 3, 4, 5].map((n) => ({
  kind: 'retratos',
  name: `${n % 2 ? 'linha-do-tempo' : 'ampulheta'}: ${n} retrato${n > 1 ? 's' : ''}, o terceiro sem foto`,
  data: {
    ...(n % 2 ? LDT : AMP),
    imagens: [
      fotoDeAmostra('retrato'),
      fotoDeAmostra('rosto'),
      '',
      fotoDeAmostra('retrato'),
      fotoDeAmostra('rosto'),
    ],
  },
  spec: { tipo: 'retratos', titulo: 'Os homens de 1930', pessoas: PESSOAS.slice(0, n) },
}))

/**
 * The first element only names the row; the tipo inside the spec selects the card. The tuple type
 * is needed, since without it each pair would be inferred as an array of string or object and nome
 * and spec could not be told apart. The lista mixes a plain string with objects that carry an
 * icon, a colour or both.
 */
const CARTOES_SPECS: [string, object][] = [
  [
    'citacao',
    {
      tipo: 'citacao',
      texto: 'Saio da vida para entrar na história.',
      autor: 'Getúlio Vargas',
    },
  ],
  [
    'conceito',
    {
      tipo: 'conceito',
      palavra: 'Tenentismo',
      definicao: 'O movimento dos jovens oficiais que queriam derrubar a República Velha.',
    },
  ],
  [
    'lista',
    {
      tipo: 'lista',
      titulo: 'As causas',
      itens: [
        'A crise de 1929',
        { texto: 'O café sem compradores', icone: 'moeda' },
        { texto: 'A eleição contestada', cor: 'azul' },
        { texto: 'A morte de João Pessoa', icone: 'cruz', cor: 'preto' },
      ],
    },
  ],
  [
    'carta',
    {
      tipo: 'carta',
      para: 'Meu caro Oswaldo,',
      texto: 'Escrevo-te às pressas. A revolução está na rua; não há volta! Guarda esta carta.',
      autor: 'Getúlio',
      data: 'Porto Alegre, 3 de outubro de 1930',
    },
  ],
]

/**
 * flatMap keeps the list flat while each spec yields two rows, eight in all, with the two looks of
 * a card next to each other. Both rows hold the same spec object, so changing it through one would
 * change the other.
 */
const CARTOES: GalleryFixture[] = CARTOES_SPECS.flatMap(([nome, spec]) => [
  { kind: 'cartoes', name: `linha-do-tempo: ${nome}`, data: LDT, spec },
  { kind: 'cartoes', name: `ampulheta: ${nome}`, data: AMP, spec },
])

/** The first row of each kind is the one the presets bench times. */
export const LINHA_PAPEIS_GALLERY: readonly GalleryFixture[] = [
  ...Object.keys(PAPEIS).flatMap((tipo) => [
    sozinho(tipo, LDT),
    ...(tipo === 'documento' ? [sozinho(tipo, AMP)] : []),
  ]),
  ...QUATRO,
  ...CARIMBOS,
  ...EXTRAS,
  ...FOTOS,
  ...RETRATOS,
  ...CARTOES,
  {
    kind: 'mesa-foto',
    name: 'linha-do-tempo: uma foto e um jornal na mesa',
    data: { ...LDT, ...ARQUIVO },
    spec: { itens: [{ tipo: 'foto', cor: true }, PAPEIS.jornal], legenda: 'Getúlio Vargas, 1930' },
  },
  {
    kind: 'mesa-foto',
    name: 'ampulheta: foto e passaporte sem imagem',
    data: AMP,
    spec: { itens: [PAPEIS.foto, PAPEIS.passaporte] },
  },
]
