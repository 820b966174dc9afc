/**
 * Gallery rows of the historia figures and buildings, drawn on the test stage: every hat,
 * weapon, pose and cycle, horses and riders, and every building with its own colour and
 * with a colour given, mirrored. The first row of each kind is the one the presets bench
 * times: a troop of 40 marching, a rider at the gallop, six buildings in a landscape.
 */
import type { GalleryFixture } from './fixture'

type Entry = Record<string, unknown>

/** A white backdrop in a room that does not zoom, for looking at the drawings themselves. */
const PLAIN = { tipo: 'interior', liso: true, zoom: 1, semTextos: true }

/** Entries spread evenly across the width. */
const spread = (entries: Entry[], from = 0.08, to = 0.92): Entry[] =>
  entries.map((entry, i) => ({
    x: entries.length === 1 ? 0.5 : from + ((to - from) * i) / (entries.length - 1),
    ...entry,
  }))

/** Entries side by side, each given as much room as it is wide (in design units at scale 1). */
function sideBySide(entries: (Entry & { largura: number })[], tamanho: number): Entry[] {
  const gap = 60
  const total = entries.reduce((sum, e) => sum + e.largura * tamanho + gap, -gap)
  let left = (1920 - total) / 2
  return entries.map(({ largura, ...entry }) => {
    const x = (left + (largura * tamanho) / 2) / 1920
    left += largura * tamanho + gap
    return { ...entry, x, tamanho }
  })
}

const row = (kind: string, name: string, palco: Entry[], spec: Entry = PLAIN): GalleryFixture => ({
  kind,
  name,
  palco: true,
  spec: { ...spec, palco },
})

const HATS = [
  ['nenhum', 'cabelo', 'elmo_grego', 'elmo_romano', 'elmo_medieval', 'coroa', 'louros'],
  ['turbante', 'chapeu', 'capuz', 'frigio', 'tricornio', 'quepe', 'capacete'],
]
const WEAPONS = ['nenhuma', 'lanca', 'sarissa', 'espada', 'arco', 'cetro', 'bandeira', 'mosquete']
// the fallen one lies 190 units toward its facing side: last, with room on its right
const POSES = ['parado', 'apontando', 'bracos_erguidos', 'ajoelhado', 'caido']

const hats = HATS.map((names, i) =>
  row(
    'bonecos',
    `chapéus ${i + 1}`,
    spread(names.map((chapeu) => ({ chapeu, tamanho: 2.2, rotulo: chapeu, pele: 1, bigode: false }))),
  ),
)

const armed = spread(
  WEAPONS.map((arma) => ({ arma, tamanho: 1.7, rotulo: arma, roupa: 'azul', bigode: false })),
  0.06,
  0.86,
)

const parts = spread(
  [
    { capa: true, rotulo: 'capa' },
    { armadura: true, chapeu: 'elmo_grego', rotulo: 'armadura' },
    { escudo: true, rotulo: 'escudo' },
    { escudo: 'azul', rotulo: 'escudo azul' },
    { barba: true, rotulo: 'barba' },
    { barba: 'branco', chapeu: 'nenhum', rotulo: 'barba branca' },
    { bigode: true, semente: 1, pele: 4, rotulo: 'pele 4' },
    { pele: '#2a2a2a', bigode: false, rotulo: 'pele #2a2a2a' },
  ].map((entry) => ({ tamanho: 1.9, ...entry })),
)

const posed = (extra: Entry) =>
  spread(
    POSES.map((pose) => ({ pose, tamanho: 2, rotulo: pose, ...extra })),
    0.08,
    0.7,
  )
/** Facing left, the fallen one lies to the left: first, with room on its left. */
const posedLeft = (extra: Entry) =>
  spread(
    [...POSES].reverse().map((pose) => ({ pose, tamanho: 2, rotulo: pose, espelhar: true, ...extra })),
    0.3,
    0.92,
  )

const troop: Entry[] = []
// rows from the back (b = 0) to the front, each further back 6 % smaller
for (const [b, count] of [13, 13, 14].entries()) {
  for (let i = 0; i < count; i++) {
    troop.push({
      x: 0.12 + (0.7 * i) / 13 + 0.012 * (b % 2),
      y: 0.1 * b,
      tamanho: 1.25 * (1 - 0.06 * (2 - b)),
      chapeu: 'elmo_romano',
      arma: 'lanca',
      escudo: 'vermelho',
      ritmo: 0.55,
    })
  }
}

const cycle = (name: string, ritmo: number, look: Entry) =>
  row(
    'ciclos',
    name,
    spread(
      [0, 1, 2, 3].map(() => ({ ritmo, tamanho: 2, ...look })),
      0.15,
      0.85,
    ),
    { zoom: 1, semTextos: true },
  )

const COATS = ['marrom', 'branco', 'preto', 'cinza', 'xyz']

/** Every building with its width (design units at scale 1), in the four rows that fit side by side. */
export const BUILDINGS: [string, number][][] = [
  [
    ['templo', 400],
    ['castelo', 440],
    ['casa', 168],
    ['vila', 650],
  ],
  [
    ['piramide', 520],
    ['tenda', 180],
    ['acampamento', 624],
    ['torre', 124],
    ['arco', 320],
  ],
  [
    ['muralha', 1200],
    ['obelisco', 52],
  ],
  [
    ['navio', 400],
    ['trono', 120],
    ['arvore', 112],
    ['palmeira', 160],
    ['pedras', 122],
    ['cruz', 72],
    ['fogueira', 60],
  ],
]

const buildings = (extra: Entry, label: string) =>
  BUILDINGS.map((names, i) =>
    row(
      'construcoes',
      `${label} ${i + 1}`,
      sideBySide(
        names.map(([peca, largura]) => ({ peca, largura, rotulo: peca, ...extra })),
        i === 3 ? 1.3 : 0.85,
      ),
    ),
  )

export const HISTORIA_FIGURAS_GALLERY: readonly GalleryFixture[] = [
  ...hats,
  row('bonecos', 'armas', armed),
  row('bonecos', 'peças e peles', parts),
  row('poses', 'poses', posed({})),
  row('poses', 'poses com lança', posed({ arma: 'lanca', chapeu: 'elmo_grego' })),
  row('poses', 'poses com sarissa e escudo', posed({ arma: 'sarissa', escudo: true })),
  row('poses', 'poses com bandeira', posed({ arma: 'bandeira', cor_bandeira: 'dourado' })),
  row('poses', 'à esquerda', posedLeft({ arma: 'espada' })),
  row('ciclos', 'tropa de 40 marchando', troop, {}),
  cycle('andar 0.55', 0.55, { chapeu: 'chapeu', arma: 'bandeira' }),
  cycle('correr 0.34', 0.34, { chapeu: 'capacete', arma: 'mosquete', roupa: 'verde' }),
  cycle('carga 0.34', 0.34, { chapeu: 'elmo_medieval', arma: 'espada', escudo: 'azul', capa: 'roxo' }),
  cycle('ajoelhado andando', 0.55, { pose: 'ajoelhado', arma: 'arco' }),
  row('cavalos', 'cavaleiro a galope', [{ peca: 'cavaleiro', ritmo: 0.38, tamanho: 1.6, capa: true }], {}),
  row(
    'cavalos',
    'pelagens',
    spread(
      COATS.map((cavalo) => ({ peca: 'cavalo', cavalo, tamanho: 1.6, rotulo: cavalo })),
      0.1,
      0.9,
    ),
  ),
  row(
    'cavalos',
    'selas',
    spread(
      [
        { peca: 'cavalo', sela: false, rotulo: 'sem sela' },
        { peca: 'cavalo', manta: 'azul', rotulo: 'manta azul' },
        { peca: 'cavalo', ritmo: 0.7, rotulo: 'passo 0.7' },
        { peca: 'cavalo', ritmo: 0.38, cavalo: 'preto', rotulo: 'galope 0.38' },
      ].map((entry) => ({ tamanho: 1.6, ...entry })),
      0.12,
      0.88,
    ),
  ),
  row(
    'cavalos',
    'cavaleiros',
    spread(
      [
        { rotulo: 'lança' },
        { arma: 'espada', pose: 'apontando', rotulo: 'espada, pose ignorada' },
        { arma: 'bandeira', cavalo: 'branco', rotulo: 'bandeira' },
        { chapeu: 'coroa', arma: 'cetro', capa: true, cavalo: 'preto', rotulo: 'cetro' },
      ].map((entry) => ({ peca: 'cavaleiro', tamanho: 1.5, ...entry })),
      0.12,
      0.86,
    ),
  ),
  row(
    'construcoes',
    'seis construções',
    spread(
      ['torre', 'casa', 'templo', 'arvore', 'tenda', 'palmeira'].map((peca) => ({ peca })),
      0.1,
      0.9,
    ),
    {},
  ),
  ...buildings({}, 'cor padrão'),
  ...buildings({ cor: 'roxo', espelhar: true }, 'roxo, espelhadas'),
]
