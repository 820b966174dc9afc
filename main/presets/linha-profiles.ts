/**
 * The two code-drawn documentary presets' profiles: the editing language each fixes (rhythm,
 * transitions, camera, mix of shot types, palette, on-screen texts, sounds, editorial rules).
 * Constant data: the planner, the shot times, the sounds and the page library read it, and
 * every linha shot carries the whole profile, so a change here renders those shots again.
 */

/** An end card: the last shot of a video. */
export interface CardSpec {
  tipo: 'cta'
  texto: string
}

export interface LinhaProfile {
  /** Also the built-in style's id. */
  id: string
  nome: string
  resumo: string
  /** What the profile was measured from; travels with it, read by nobody. */
  analise: Readonly<Record<string, unknown>>
  ritmo: {
    /** Target seconds of a shot. */
    segundosPorCorte: number
    planoMin: number
    planoMax: number
    abertura: { segundos: number; segundosPorCorte: number }
    /** Longest gap between desk items (the page library's default when absent). */
    passoItens?: number
    /** Share of the shot over which desk items enter (the page library's default when absent). */
    fracaoItens?: number
  }
  transicoes: { padrao: 'corte' | 'fusao'; regra: string }
  /** `empurrao`: the scale the slow push-in reaches at the end of a shot. */
  camera: { empurrao: number; close: number; regra: string }
  /** Approximate share of each shot type over the whole video, in the order the planner lists them. */
  mistura: Readonly<Record<string, number>>
  visual: {
    destaque: string
    /** Three desk colours, lightest first. */
    mesa: readonly [string, string, string]
    papel: string
    tinta: string
    carimbo: string
    fundoGrafico: string
    fundoCapitulo: readonly [string, string]
    grao?: number
    tarja?: string
    capitulo?: string
    mapa?: string
    fonteTitulos: string
    fonteFrases: string
  }
  /** On-screen text conventions, descriptive. */
  texto: Readonly<Record<string, string | boolean>>
  som: {
    musica: boolean
    musicaVolume: number
    musicaClima: string
    efeitos: boolean
    efeitosVolume: number
    /** Drawing event → synthesised sound kind; an event missing here makes no sound. */
    mapa: Readonly<Record<string, string>>
  }
  /** The end card, when it is not the default one. */
  final?: CardSpec
  /** Editorial rules, each sent to the planner as a line of its own. */
  narrativa: readonly string[]
}

/** Freezes a record and everything inside it, so no reader can change what the next one sees. */
function frozen<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) frozen(inner)
    Object.freeze(value)
  }
  return value
}

const REFERENCIA =
  'Só o jeito de editar de um canal brasileiro de história foi tomado como referência; nenhuma imagem, personagem ou roteiro dele.'

export const PERFIL_LINHA: LinhaProfile = frozen({
  id: 'linha-do-tempo',
  nome: 'Linha do tempo (documentário em camadas)',
  resumo:
    'Documentário de história feito em código: mesa com documentos, jornais, cédulas e carimbos; fotos de arquivo emolduradas; gráficos e hemiciclo; mapas claros; cenas com bonecos e closes; capítulos com linha do tempo; metáforas (porta, vela, escada). Cortes secos a cada ~5 s e música o tempo todo.',
  analise: {
    referencia: REFERENCIA,
    videosAnalisados: 6,
    cortesPorMinuto: { min: 8.6, max: 11.1, media: 9.6 },
    duracaoPlano: { p25: 3.3, mediana: 5.2, p75: 7.8 },
    primeiroMinutoCortes: 12,
    musica: 'trilha contínua sob a voz: nenhum silêncio abaixo de −45 dB em 5 minutos',
  },
  ritmo: {
    segundosPorCorte: 5.2,
    planoMin: 3.2,
    planoMax: 9,
    abertura: { segundos: 60, segundosPorCorte: 4.2 },
  },
  transicoes: {
    padrao: 'corte',
    regra:
      'Quase tudo é corte seco; o movimento vem de dentro do plano: papéis entrando, carimbos batendo, barras crescendo, a câmera empurrando.',
  },
  camera: {
    empurrao: 1.055,
    close: 3.4,
    regra: 'Empurrão lento em todo plano; close no rosto do boneco nos momentos dramáticos.',
  },
  mistura: {
    cena_bonecos: 0.34,
    mesa: 0.2,
    foto: 0.12,
    grafico: 0.08,
    mapa: 0.07,
    metafora: 0.06,
    texto: 0.07,
    capitulo: 0.03,
    cta: 0.01,
  },
  visual: {
    destaque: '#e3b341',
    mesa: ['#7a5536', '#4a2f1b', '#1b1109'],
    papel: '#f0e9d6',
    tinta: '#26231f',
    carimbo: '#b8262b',
    fundoGrafico: '#131110',
    fundoCapitulo: ['#2c2436', '#120e18'],
    fonteTitulos: 'Oswald',
    fonteFrases: 'Georgia itálico',
  },
  texto: {
    lugarData:
      'Tarja no canto inferior esquerdo, com o lugar em branco e a data em amarelo, sempre que a cena muda de lugar ou de época.',
    legendaFoto:
      'Nome da pessoa ou do fato com o ano aproximado e a nota de domínio público, no canto inferior esquerdo.',
    tituloCena: 'Título curto em amarelo, centralizado no alto, só em gráficos e quadros explicativos.',
    frase:
      'Frase curta em itálico embaixo, no centro, para reforçar uma ideia; rara: uma a cada 6 a 8 cenas.',
    ano: 'Ano grande no alto, no centro, quando a narração salta no tempo.',
    legendasDaFala: false,
  },
  som: {
    musica: true,
    musicaVolume: 0.16,
    musicaClima: 'orquestral documental, tensa e contínua',
    efeitos: true,
    efeitosVolume: 0.5,
    mapa: {
      'mesa.item': 'papel',
      'mesa.carimbo': 'carimbo',
      'cedula.marcar': 'pop',
      'grafico.barra': 'pop',
      capitulo: 'whoosh',
      'metafora.porta': 'whoosh',
      frase: 'impacto',
    },
  },
  narrativa: [
    'Cada plano mostra exatamente o que a frase diz: um número vira gráfico; uma lei ou decreto, um documento na mesa com carimbo; uma eleição, uma cédula ou barras; um lugar, um mapa claro; uma pessoa real, uma foto de arquivo emoldurada na mesa (ou um close do boneco); uma ação, uma cena com bonecos.',
    'Uma palavra de virada (derrotado, recusado, ilegal, eleito, preso, morto) vira um CARIMBO no documento.',
    'Um conceito abstrato vira uma metáfora visual: oportunidade é uma porta que se abre; fim, morte ou luto, uma vela; subida ao poder, uma escada com peças; o tempo passando, um relógio.',
    'O começo de cada parte grande do roteiro é um cartão de capítulo com uma linha do tempo marcando a época.',
    'Um momento dramático ganha cortes mais curtos, um close, um carimbo, uma frase de impacto em tela preta.',
    'Nunca o mesmo tipo de plano três vezes seguidas: alterne mesa, cena com bonecos, foto e gráfico ou mapa.',
    'O primeiro minuto é mais rápido (o gancho): planos de 3 a 4 s.',
    'O fim do vídeo é um cartão pedindo o like.',
  ],
})

export const PERFIL_AMP: LinhaProfile = frozen({
  id: 'ampulheta',
  nome: 'Documentário ilustrado (planos longos)',
  resumo:
    'Documentário de história com ilustração plana detalhada e planos longos que se constroem aos poucos: papéis numa mesa de feltro verde com pictogramas, X vermelhos e trechos destacados; cartões de conceito e listas; balança de ideias; mapas em pergaminho; capítulos em céu noturno com número romano; lugar e data digitados com traço embaixo; granulação de filme e fusões suaves entre os planos.',
  analise: {
    referencia: REFERENCIA,
    videosAnalisados: 3,
    cortesSecosPorMinuto: { min: 0.8, max: 1.6 },
    duracaoPlanoSemCorteSeco: { mediana: 55 },
    observacao:
      'Quase nenhum corte seco: a imagem muda por fusão ou por movimento de câmera dentro do mesmo cenário; cada quadro explicativo fica de 10 a 25 s ganhando elementos.',
  },
  ritmo: {
    segundosPorCorte: 11,
    planoMin: 5,
    planoMax: 24,
    abertura: { segundos: 45, segundosPorCorte: 8 },
    passoItens: 2.6,
    fracaoItens: 0.7,
  },
  transicoes: {
    padrao: 'fusao',
    regra: 'Fusão de 0,7 s entre os planos; corte seco só numa virada brusca.',
  },
  camera: {
    empurrao: 1.04,
    close: 3.2,
    regra:
      'Empurrão bem lento; os planos longos andam com a câmera dentro do mesmo cenário, com close no personagem que fala.',
  },
  mistura: {
    cena_bonecos: 0.45,
    mesa: 0.17,
    mapa: 0.1,
    quadro_explicativo: 0.1,
    estatistica: 0.05,
    carta: 0.04,
    foto: 0.03,
    capitulo: 0.04,
    metafora: 0.02,
  },
  visual: {
    destaque: '#e2c47c',
    mesa: ['#58633f', '#3b4530', '#1a1f15'],
    papel: '#e9dfc8',
    tinta: '#2a2620',
    carimbo: '#b3302b',
    fundoGrafico: '#1c1812',
    fundoCapitulo: ['#21417a', '#0a1330'],
    grao: 1,
    tarja: 'sublinhada',
    capitulo: 'ceu',
    mapa: 'pergaminho',
    fonteTitulos: 'Oswald',
    fonteFrases: 'Georgia itálico',
  },
  texto: {
    lugarData:
      'Lugar ou data digitados letra por letra no canto inferior esquerdo, sublinhados, com uma linha menor de contexto.',
    tituloQuadro: 'Título curto em maiúsculas no alto do papel ou do cartão.',
    legendasDaFala: false,
  },
  som: {
    musica: true,
    musicaVolume: 0.14,
    musicaClima: 'orquestral cinematográfica suave e contínua',
    efeitos: true,
    efeitosVolume: 0.4,
    mapa: {
      'mesa.item': 'papel',
      'mesa.carimbo': 'carimbo',
      capitulo: 'whoosh',
      'proibidos.xis': 'papel',
      balanca: 'impacto',
      estatistica: 'impacto',
    },
  },
  final: { tipo: 'cta', texto: 'Até a próxima' },
  narrativa: [
    'PLANOS LONGOS: um plano atravessa várias frases e vai ganhando elementos; para continuar o plano anterior na cena seguinte, o spec é {"continua":true}; um quadro explicativo (mesa, lista, balança, conceito) costuma durar de 10 a 25 s.',
    'A base do vídeo são cenas com bonecos em cenários detalhados (interior: gabinete ou salão; paisagem: cidade, campo, batalha), com close no personagem que fala.',
    'Um tratado, lei ou acordo vira um documento na mesa com trechos destacados em vermelho ("destacar") e uma conclusão em vermelho ("conclusao").',
    'Um exército reduzido, os mortos ou uma população viram um papel de pictogramas: uma grade de ícones com uma parte sumindo ("apagar") e o número embaixo.',
    'Coisas proibidas, perdidas ou destruídas viram um papel de ícones riscados com um X vermelho ("proibidos").',
    'Uma disputa de ideias ou de lados vira uma balança com as ideias de cada lado nos pratos.',
    'Uma palavra-chave ou ideia nova vira um cartão de conceito; uma enumeração, uma lista montada item por item.',
    'Um número marcante vira uma estatística grande contando; uma carta, diário ou telegrama, uma carta manuscrita.',
    'A geografia vira um mapa em pergaminho na posição real, com o território mudando de cor.',
    'Cada parte grande do roteiro começa com um cartão de capítulo com número romano.',
    'Lugar e data aparecem na tarja ("lugar" e "data") sempre que a história muda de lugar ou de época.',
    'Carimbos são raros neste estilo: prefira destaques em vermelho e marcas de X.',
    'O fim é o cartão "Até a próxima".',
  ],
})
