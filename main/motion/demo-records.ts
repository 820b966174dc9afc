/**
 * The fixed records behind this stage's demo answers, of the one mystery documentary every
 * demo step tells, so a demo project reads as one believable story.
 */

export const DEMO_EDIT_STYLE = {
  nome: 'Mistério com cortes rápidos',
  resumo:
    'Fotos de arquivo em preto e branco com grão, cortes rápidos e movimento médio. Cor fria e dessaturada com vinheta, legendas grandes em caixa alta e textos de impacto vermelhos nos momentos-chave.',
  visual: {
    tipo: 'arquivo',
    fonte: 'fotos',
    busca: 'old archive photos',
    arte: 'black and white archival photography, heavy film grain, high contrast, cold tones',
    personagem: '',
    paleta: ['#0b0b0b', '#d9d4c7', '#ffd400', '#ff2d2d'],
  },
  composicao: { modo: 'tela_cheia', escala: 0.78, fundo: '#000000' },
  ritmo: { segundosPorCorte: 3, variar: true },
  movimento: 'medio',
  transicao: 'misto',
  cor: { brilho: -0.05, contraste: 1.2, saturacao: 0.35, temperatura: 'fria', vinheta: true, grao: true },
  legendas: {
    ativo: true,
    fonte: 'Arial Black',
    tamanho: 'grande',
    cor: '#ffffff',
    destaqueCor: '#ffd400',
    palavrasPorVez: 3,
    posicao: 'baixo',
    estilo: 'contorno',
    destacarPalavra: true,
    caixaAlta: true,
    animacao: 'pop',
  },
  textosNaTela: {
    ativo: true,
    formato: 'impacto',
    frequencia: 'medio',
    fonte: 'Impact',
    cor: '#ff2d2d',
    destaqueCor: '#ffffff',
    posicao: 'centro',
    animacao: 'pop',
  },
  sons: {
    musica: true,
    musicaClima: 'drone grave e sombrio, ambiente de suspense',
    musicaVolume: 0.1,
    efeitos: true,
    efeitosVolume: 0.5,
  },
  observacoes: '',
}

/** The chat answer: the only change it knows is a green highlight word. */
export function demoEditChat(prompt: string) {
  if (!/verde/i.test(prompt)) return { resposta: 'Ajustei o estilo.', estilo: DEMO_EDIT_STYLE }
  return {
    resposta: 'Pronto: a palavra em destaque agora fica verde.',
    estilo: { ...DEMO_EDIT_STYLE, legendas: { ...DEMO_EDIT_STYLE.legendas, destaqueCor: '#39ff14' } },
  }
}

export function demoKeyTexts(sceneCount: number) {
  return {
    textos: [
      { cena: 1, texto: '1959', destaque: '1959' },
      { cena: Math.max(1, Math.round(sceneCount / 2)), texto: 'NINGUÉM VOLTOU', destaque: 'NINGUÉM' },
    ],
  }
}

const SKY = 'ceuDemo'

export const DEMO_ART_PLAN = {
  inventario: 'demo',
  resumo: 'Ilustração noturna simples, com céu quase preto e formas em âmbar.',
  paleta: ['#0b0b12', '#e8a23a'],
  regras: 'Formas lisas sem contorno, fundo quase preto e um único ponto de luz âmbar por cena.',
  grupos: [
    { nome: 'base', funcoes: `${SKY}(): fundo de céu noturno quase preto, 1600 × 900, como texto SVG` },
  ],
}

export const DEMO_ART_HELPERS = {
  helpers: `function ${SKY}() {\n  return '<rect x="0" y="0" width="1600" height="900" fill="#0b0b12"/>'\n}`,
  catalogo: `${SKY}(): devolve o retângulo SVG do céu noturno de 1600 × 900; sem opções.`,
  css: '',
}

/** Draws the sky and an amber circle in the middle that grows from 120 to 160 over the scene. */
const ART_SCENE_CODE = [
  `el.innerHTML = '<svg viewBox="0 0 1600 900" width="100%" height="100%" preserveAspectRatio="xMidYMid slice">' +`,
  `  ${SKY}() + '<circle cx="800" cy="450" r="120" fill="#e8a23a"/></svg>'`,
  `const tl = gsap.timeline()`,
  `tl.fromTo(el.querySelector('circle'), { attr: { r: 120 } }, { attr: { r: 160 }, duration: DUR, ease: 'none' }, 0)`,
  `return tl`,
].join('\n')

export function demoArtScenes(sceneNumbers: number[]) {
  return { cenas: sceneNumbers.map((cena) => ({ cena, descricao: 'demo', code: ART_SCENE_CODE })) }
}

export const DEMO_ART_REVIEW = { nota: 9, notas: '', cenas: [] }

export const DEMO_LIB_PLAN = {
  cenas: [
    {
      nome: 'sol',
      uso: 'Amanhecer, esperança, começo de um novo capítulo.',
      opcoes: 'tamanho (px), cor (hexadecimal)',
      descricao: 'Um sol redondo e liso que sobe devagar no céu.',
    },
    {
      nome: 'lua',
      uso: 'Noite, mistério, passagem do tempo.',
      opcoes: 'tamanho (px), cor (hexadecimal)',
      descricao: 'Uma lua cheia pálida com brilho suave em volta.',
    },
  ],
}

export const DEMO_LIB_TEMPLATE = {
  code: [
    "const tamanho = Number(d.tamanho) || 120, cor = d.cor || '#ffd400'",
    'el.innerHTML = \'<svg viewBox="0 0 1600 900" width="100%" height="100%"><circle cx="800" cy="450" r="\' + tamanho + \'" fill="\' + cor + \'"/></svg>\'',
    'return gsap.timeline()',
  ].join('\n'),
  exemplo: '{"tamanho":120,"cor":"#ffd400"}',
  variacao: '{"tamanho":80,"cor":"#ff9f1c"}',
}

export const DEMO_LIB_REVIEW = { cenas: [] }

export function demoLibFill(sceneNumbers: number[]) {
  return {
    cenas: sceneNumbers.map((cena) => ({
      cena,
      modelo: cena % 2 === 1 ? 'sol' : 'lua',
      dados: JSON.stringify({ tamanho: 80 + 10 * cena }),
      descricao: 'demo',
    })),
  }
}
