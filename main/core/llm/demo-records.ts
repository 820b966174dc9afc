/**
 * The fixed records behind the demo engine's answers: one mystery documentary, told the same way at
 * every step, so a demo project reads as one believable story from analysis to thumbnail.
 */

const PARTS = ['Gancho', 'Contexto', 'Investigação', 'Revelação', 'Fechamento'] as const

/**
 * The estrutura percentages are shares of the whole video and add up to 100 (5 + 20 + 45 + 25 +
 * 5), so raising one part means lowering another. Its part names repeat the words of PARTS by
 * hand; nothing links the two. curto retells the same analysis in shorter form: its retencao lines
 * follow tecnicasDeRetencao in order and explodiu follows porQueFuncionou, so an edit above has to
 * be carried down there. Figures inside the sentences belong together too: 12 minutes at about 150
 * words a minute is some 1800 words.
 */
export const DEMO_ANALYSIS = {
  resumo:
    'Documentário de mistério narrado sobre imagens de arquivo que reconstrói o caso de um navio encontrado à deriva no Atlântico, sem ninguém a bordo, a partir do diário de bordo, de recortes de jornal e das teorias da época.',
  formato:
    'Documentário narrado de cerca de 12 minutos, sem apresentador, com fotos de arquivo em movimento lento, recortes de jornal e cartelas com datas.',
  pontoDeVista:
    'Narrador em terceira pessoa que investiga junto com o público e só revela cada pista no momento em que ela muda a história.',
  tom: 'Sombrio, sóbrio e intrigante, sem sensacionalismo.',
  publico: 'Adultos curiosos por casos reais, crimes sem solução e mistérios históricos.',
  gancho: {
    tecnica: 'Pergunta sem resposta sobre um fato impossível',
    descricao:
      'Abre com o navio à deriva, as velas ainda abertas e ninguém a bordo, afirma que o mistério dura mais de 150 anos e promete mostrar a pista esquecida no porão.',
    segundos: 12,
  },
  estrutura: [
    {
      parte: 'Gancho',
      funcao: 'Prender nos primeiros segundos com o fato mais estranho do caso.',
      percentual: 5,
      tecnicas: ['Pergunta aberta que só se resolve no fim do vídeo'],
    },
    {
      parte: 'Contexto',
      funcao: 'Apresentar o navio, o capitão, a família dele e a tripulação antes da viagem.',
      percentual: 20,
      tecnicas: ['Detalhes do dia a dia a bordo que aproximam o público das pessoas que sumiram'],
    },
    {
      parte: 'Investigação',
      funcao: 'Percorrer as teorias de motim, de piratas e de monstro marinho, uma de cada vez.',
      percentual: 45,
      tecnicas: ['Uma virada a cada minuto e meio que derruba a teoria anterior'],
    },
    {
      parte: 'Revelação',
      funcao: 'Mostrar a pista esquecida no porão e a explicação mais provável.',
      percentual: 25,
      tecnicas: ['Contraste entre o que os jornais da época concluíram e o que os documentos mostram'],
    },
    {
      parte: 'Fechamento',
      funcao: 'Fechar as perguntas abertas e convidar o público a dar a sua teoria.',
      percentual: 5,
      tecnicas: ['Pergunta final que pede a teoria do público nos comentários'],
    },
  ],
  tecnicasDeRetencao: [
    'Promessa logo no início de uma pista que só aparece na revelação',
    'Datas e trechos do diário de bordo na tela, que dão a sensação de acompanhar a investigação',
    'Cada parte termina com uma pergunta que a parte seguinte responde',
  ],
  ritmo: 'Cerca de 150 palavras por minuto, frases curtas e uma virada a cada minuto e meio.',
  chamadaParaAcao:
    'No fim, pede que o público se inscreva e deixe nos comentários a teoria que acha mais provável.',
  visual:
    'Gravuras e fotos de arquivo em preto e branco com zoom lento, recortes de jornal, mapas da rota e cartelas com datas.',
  porQueFuncionou: [
    'Um caso real e sem solução há mais de um século desperta a vontade de entender o que aconteceu.',
    'O gancho promete uma pista concreta e a revelação cumpre a promessa.',
    'O ritmo de viradas não deixa espaço para o público sair no meio.',
  ],
  curto: {
    resumo:
      'Documentário de arquivo sobre um navio achado vazio no Atlântico, um mistério de mais de 150 anos.',
    formato: 'Documentário narrado de 12 minutos',
    tom: 'Sombrio e intrigante',
    publico: 'Fãs de casos reais e mistérios',
    gancho: 'O navio à deriva sem ninguém a bordo e a promessa de mostrar a pista esquecida no porão.',
    ritmo: 'Frases curtas, virada a cada minuto e meio',
    retencao: [
      'Pista prometida no início: só aparece na revelação e segura o público até lá.',
      'Datas e diário de bordo na tela: o público acompanha a investigação passo a passo.',
      'Pergunta no fim de cada parte: a seguinte responde e abre outra.',
    ],
    explodiu: [
      'Caso real sem solução, que o público quer entender.',
      'Gancho com promessa concreta, cumprida na revelação.',
      'Viradas constantes que não dão motivo para sair.',
    ],
  },
}

/**
 * Shared by the six ideas below, so it has to fit whichever title stands above it; it names no
 * person, place or year.
 */
const ANGLE_PREMISE =
  'Um caso real de desaparecimento contado a partir dos documentos da época, com a mesma estrutura de investigação da referência. A história avança pista por pista até a explicação mais provável, que ninguém levou a sério na época.'
/**
 * Repeated under each idea as well, so it argues for real mysteries in general and not for one
 * case.
 */
const ANGLE_REASON =
  'Mistérios reais sem solução prendem o público até o fim e rendem muitos comentários com teorias.'

/**
 * Array.from calls the mapper with i from 0 to 5, so the titles run from "Ideia 1" to "Ideia 6".
 * That number is what tells the entries apart, as premissa and porQue are the same strings
 * throughout. The list is built once, when the module loads; answerFor clones what it hands out,
 * so a caller's edits do not reach this object.
 */
export const DEMO_ANGLES = {
  ideias: Array.from({ length: 6 }, (_, i) => ({
    titulo: `Ideia ${i + 1}: o caso que ninguém conseguiu explicar`,
    premissa: ANGLE_PREMISE,
    porQue: ANGLE_REASON,
  })),
}

/**
 * The outline tells of five friends lost on a mountain road in 1959, not of the drifting ship in
 * DEMO_ANALYSIS, but it keeps the same five parts. The palavras add up to 1200 (80 + 250 + 500 +
 * 300 + 70), which is eight minutes at the pace of 150 words a minute given there. The shares stay
 * close as well: Investigação gets 500 of 1200, about 42% against 45%. Titles are taken from PARTS
 * by index, so reordering PARTS would put the wrong title over an objetivo.
 */
export const DEMO_OUTLINE = {
  titulo: 'A noite em que cinco amigos sumiram na estrada da serra',
  partes: [
    {
      titulo: PARTS[0],
      objetivo: 'Prender o público com a última foto do grupo e a pergunta que ninguém respondeu.',
      palavras: 80,
      pontos: ['A última foto conhecida do grupo', 'A promessa de mostrar a pista que ficou esquecida'],
    },
    {
      titulo: PARTS[1],
      objetivo: 'Apresentar os cinco amigos, a cidade e a viagem que eles planejavam.',
      palavras: 250,
      pontos: [
        'Quem eram os cinco amigos',
        'A viagem marcada para o fim de semana',
        'A estrada da serra em 1959',
      ],
    },
    {
      titulo: PARTS[2],
      objetivo: 'Percorrer as buscas e as hipóteses, derrubando uma de cada vez.',
      palavras: 500,
      pontos: [
        'O carro encontrado vazio à beira da estrada',
        'As três hipóteses da polícia',
        'O depoimento do caminhoneiro que ninguém ouviu',
      ],
    },
    {
      titulo: PARTS[3],
      objetivo: 'Mostrar a pista ignorada e a explicação mais provável para o desaparecimento.',
      palavras: 300,
      pontos: ['O mapa rasurado no porta-luvas', 'O que os documentos mostram e a polícia não viu'],
    },
    {
      titulo: PARTS[4],
      objetivo: 'Fechar as perguntas abertas e pedir a teoria do público.',
      palavras: 70,
      pontos: ['O que continua sem resposta', 'Convite para se inscrever e comentar a própria teoria'],
    },
  ],
}

/**
 * The number of texts follows the argument, so the answer can match a script of another length,
 * while the three mudancas stay the same regardless. With parts = 2 the texts name "parte 1" and
 * "parte 2". Zero, a negative number or NaN gives an empty partes, because Array.from treats such
 * a length as 0.
 */
export function demoRevision(parts: number) {
  return {
    partes: Array.from({ length: parts }, (_, i) => ({
      texto: `Texto revisado da parte ${i + 1}. Sem repetições e no tamanho certo.`,
    })),
    mudancas: [
      'Troquei bordões repetidos por transições variadas.',
      'Ajustei o tamanho das partes ao tempo pedido.',
      'Tirei a menção a um produto que não é do canal.',
    ],
  }
}

/**
 * Where the analysis keeps its parts as an array of objects, estrutura here is one string: five
 * lines joined with line breaks. Their numbers are typed by hand and need renumbering if a line
 * moves. regras and titulos are running text too, with the example titles inside the sentence.
 * duracaoMin is the number 12, in agreement with the 12 minutes of DEMO_ANALYSIS, and the
 * 15-second limit on the hook leaves room for the 12 seconds given there.
 */
export const DEMO_MOLDE = {
  nome: 'Mistérios reais · investigativo',
  nicho: 'Mistérios reais e casos sem solução',
  formato: 'longo',
  duracaoMin: 12,
  publico: 'Adultos de 25 a 45 anos que gostam de casos reais, crimes sem solução e mistérios históricos.',
  tom: 'Sombrio e sóbrio, com curiosidade constante e sem sensacionalismo.',
  narrador: 'Terceira pessoa, investigador calmo que descobre as pistas junto com o público.',
  estrutura: [
    '1. Gancho: o fato mais estranho do caso em até 15 segundos.',
    '2. Contexto: quem eram as pessoas, onde e quando.',
    '3. Investigação: as buscas e as hipóteses, uma virada por vez.',
    '4. Revelação: a pista ignorada e a explicação mais provável.',
    '5. Fechamento: o que continua sem resposta e a pergunta para os comentários.',
  ].join('\n'),
  gancho:
    'Abre direto na última imagem conhecida das vítimas, com uma pergunta que o vídeo promete responder.',
  regras:
    'Sempre citar datas e lugares com precisão e dizer quando algo é hipótese. Nunca inventar fatos, nomes ou depoimentos, nem usar imagens de vítimas de forma desrespeitosa.',
  titulos:
    'Fato impossível + pergunta implícita. Exemplos: "O farol que se apagou com três homens dentro", "A carta que chegou 40 anos depois do sumiço".',
  cta: 'Pedir que o público se inscreva e comente a teoria que acha mais provável.',
  edicao:
    'Fotos de arquivo em preto e branco com zoom lento, cartelas com datas e cortes a cada 3 a 5 segundos.',
  thumbnail: 'Fundo escuro, um objeto do caso em close e texto enorme em duas linhas à esquerda.',
  porQueFunciona:
    'Casos reais sem solução despertam a vontade de entender e rendem muitos comentários com teorias, o que ajuda o vídeo a ser recomendado.',
}

/**
 * Other records repeat this look by hand, so a change here has to be carried over. The limit of
 * two to three words in capitals holds for the concept texts ("NINGUÉM VOLTOU" has two, "A PISTA
 * IGNORADA" three), and white with '#ffd400' returns in two concepts and in the captions of
 * DEMO_EDIT_STYLE. tratamento holds the keyword 'contorno', which DEMO_CONCEPTS uses for
 * estiloTexto, whereas palavras, posicao and fonte beside it are free prose.
 */
export const DEMO_THUMB_STYLE = {
  resumo:
    'Fundo preto e cinematográfico com um único objeto misterioso em close, iluminado de lado. O texto é enorme, em duas linhas, ocupando o lado esquerdo. Uma palavra aparece em amarelo para puxar o olhar. Nada de rostos nem de poluição visual.',
  texto: {
    palavras: 'Duas a três palavras de impacto, em caixa alta',
    posicao: 'À esquerda, em duas linhas',
    fonte: 'Sem serifa, pesada e condensada',
    tratamento: 'contorno',
    cor: '#ffffff',
    destaqueCor: '#ffd400',
  },
  sujeito: 'Um objeto misterioso do caso em close, como uma lanterna antiga ou uma carta amassada',
  fundo: 'Preto, com luz lateral dura e névoa leve, clima de filme de suspense',
  elementos: 'Nenhum, no máximo um círculo vermelho discreto',
  emocao: 'Curiosidade e inquietação',
  evitar: 'Rostos em close, cores alegres e mais de três palavras',
}

/**
 * In each concept destaque is one word copied from texto with the same capitals and accents, as
 * "NINGUÉM" in "NINGUÉM VOLTOU"; changing texto alone would leave a highlight that no longer
 * occurs in it. The three differ in abordagem, lado, estiloTexto and elemento, so they stand for
 * three distinct layouts, while alinhar and tamanhoTexto stay equal. The picture prompts are in
 * English, unlike the Portuguese around them, and describe the scene without the words of texto.
 */
export const DEMO_CONCEPTS = {
  conceitos: [
    {
      abordagem: 'cinematica',
      nome: 'Lanterna na neblina',
      texto: 'SUMIRAM NA SERRA',
      destaque: 'SUMIRAM',
      prompt:
        'An old kerosene lantern lying on a foggy mountain road at night, cinematic side light, shallow depth of field, cold blue tones, 35mm film look',
      sujeito: 'Uma lanterna antiga na estrada',
      busca: '',
      lado: 'esquerda',
      alinhar: 'esquerda',
      tamanhoTexto: 'enorme',
      grao: false,
      estiloTexto: 'contorno',
      cor: '#ffffff',
      destaqueCor: '#ffd400',
      elemento: 'seta',
      porque: 'A luz solitária na neblina faz a pessoa querer saber quem deixou a lanterna ali.',
    },
    {
      abordagem: 'curiosidade',
      nome: 'Carro vazio',
      texto: 'NINGUÉM VOLTOU',
      destaque: 'NINGUÉM',
      prompt:
        'An empty 1950s car with its doors open on the shoulder of a mountain road at dawn, headlights still on, eerie mist, wide shot',
      sujeito: 'Um carro antigo abandonado com as portas abertas',
      busca: '',
      lado: 'direita',
      alinhar: 'esquerda',
      tamanhoTexto: 'enorme',
      grao: false,
      estiloTexto: 'caixa',
      cor: '#ffffff',
      destaqueCor: '#ff2d2d',
      elemento: 'circulo',
      porque: 'O carro vazio com os faróis acesos levanta a pergunta do que aconteceu com quem estava nele.',
    },
    {
      abordagem: 'impacto',
      nome: 'Mapa rasurado',
      texto: 'A PISTA IGNORADA',
      destaque: 'IGNORADA',
      prompt:
        'Extreme close-up of an old crumpled road map with a route scratched out in red ink, harsh top light, deep black background, high contrast',
      sujeito: 'Um mapa antigo com um trecho rasurado',
      busca: '',
      lado: 'baixo',
      alinhar: 'esquerda',
      tamanhoTexto: 'enorme',
      grao: false,
      estiloTexto: 'sombra',
      cor: '#ffffff',
      destaqueCor: '#ffd400',
      elemento: 'nenhum',
      porque: 'O risco vermelho no mapa promete uma descoberta que só o vídeo explica.',
    },
  ],
}

/**
 * The advice and the adjustments have to agree: the first of the melhorias asks for larger text
 * and goes with tamanho 1.25, the second asks for a darker background and goes with escurecer
 * 'sim'. 'manter' leaves lado and estiloTexto as they are. The two yes-or-no settings differ in
 * type: escurecer is a string and trocarFundo a boolean, so a truth test suits only the second.
 */
export const DEMO_CRITIQUE = {
  nota: 7,
  veredito:
    'A thumbnail chama atenção, mas o texto disputa espaço com o objeto e perde força em tela pequena.',
  melhorias: [
    'Aumentar o texto para que continue legível no celular.',
    'Escurecer o fundo para o objeto e o texto saltarem mais.',
  ],
  ajustes: {
    texto: '',
    destaque: '',
    tamanho: 1.25,
    lado: 'manter',
    estiloTexto: 'manter',
    escurecer: 'sim',
    trocarFundo: false,
  },
}

/**
 * The first title is the same sentence as titulo in DEMO_OUTLINE, typed twice, so a renamed story
 * has to be changed in both. descricao is a single string whose lines are joined with line breaks,
 * while titulos and tags stay lists. In thumbnail, destaque has to remain a word of texto, and the
 * prompt is a shortened form of the lantern prompt in DEMO_CONCEPTS.
 */
export const DEMO_SEO = {
  titulos: [
    'A noite em que cinco amigos sumiram na estrada da serra',
    'O carro vazio que a polícia nunca conseguiu explicar',
    '1959: o desaparecimento que ninguém resolveu',
    'A pista ignorada no caso dos cinco amigos',
    'Eles saíram para viajar e nunca chegaram',
  ],
  descricao: [
    'Em 1959, cinco amigos pegaram a estrada da serra e nunca chegaram ao destino.',
    'Neste vídeo, seguimos as buscas, as hipóteses e a pista que ficou esquecida nos documentos.',
    '',
    'Inscreva-se no canal e conte nos comentários qual é a sua teoria.',
  ].join('\n'),
  tags: ['mistérios reais', 'casos sem solução', 'desaparecimento', 'documentário', 'true crime'],
  thumbnail: {
    texto: 'SUMIRAM JUNTOS',
    destaque: 'SUMIRAM',
    prompt:
      'An old kerosene lantern lying on a foggy mountain road at night, cinematic side light, cold tones',
  },
}

/**
 * The common tail of the scene prompts; demoScenes puts the scene number in front of it, which
 * keeps the prompts distinct.
 */
const SCENE_PROMPT =
  'an old abandoned house at night, a single lit window, fog over the garden, cinematic lighting, moody atmosphere'

/** One scene per sentence; each scene's text is the sentence, trimmed. */
export function demoScenes(sentences: string[]) {
  // Order and count follow the input: a sentence that occurs twice gives two scenes, and an empty
  // list gives an empty cenas. The sentence is copied unchanged, so trimming has to happen before
  // the call. Numbering starts at 1, so the first prompt begins with "Demo scene 1:".
  return {
    cenas: sentences.map((texto, i) => ({
      texto,
      prompt: `Demo scene ${i + 1}: ${SCENE_PROMPT}`,
      busca: 'mysterious house night',
    })),
  }
}

/**
 * resumo describes in words what the fields set, so they have to change together: quick cuts are
 * segundosPorCorte 3, large captions in capitals are tamanho 'grande' with caixaAlta, and the red
 * impact texts are '#ff2d2d' in textosNaTela. fonte has two meanings: the kind of picture source
 * under visual, a typeface under legendas and textosNaTela. demoEditChat builds its answers from
 * this object and must leave it unmodified, or later answers would start from the changed style.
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
  // The match ignores case and finds the letters anywhere, so "VERDE" and "esverdeado" both count.
  // Other prompts get the shared style object itself, unchanged; answerFor makes the copy before a
  // caller sees it.
  if (!/verde/i.test(prompt)) return { resposta: 'Ajustei o estilo.', estilo: DEMO_EDIT_STYLE }
  // Both levels are spread so that the shared constant stays as it is and the other caption
  // settings survive; writing legendas with destaqueCor alone would drop its font, size and
  // position. The caption highlight goes from '#ffd400' to '#39ff14', while destaqueCor in
  // textosNaTela keeps its white.
  return {
    resposta: 'Pronto: a palavra em destaque agora fica verde.',
    estilo: { ...DEMO_EDIT_STYLE, legendas: { ...DEMO_EDIT_STYLE.legendas, destaqueCor: '#39ff14' } },
  }
}

/**
 * Places one text on the first scene and one halfway through, counting scenes from 1.
 */
export function demoKeyTexts(sceneCount: number) {
  // Math.round takes halves up, so 9 scenes give 4.5 and then scene 5. Math.max keeps the number
  // at 1 or above: a count of 0 would otherwise point at scene 0. With 0, 1 or 2 scenes both texts
  // land on scene 1.
  return {
    textos: [
      { cena: 1, texto: '1959', destaque: '1959' },
      { cena: Math.max(1, Math.round(sceneCount / 2)), texto: 'NINGUÉM VOLTOU', destaque: 'NINGUÉM' },
    ],
  }
}

/**
 * The action and the sentence describe the same change, so the scene number in resposta has to
 * follow cena. The numbers are fixed and do not depend on how many scenes the project has.
 */
export const DEMO_VIDEO_REVISION = {
  resposta: 'Troquei a imagem da cena 1 (demonstração).',
  acoes: [{ tipo: 'copiar_imagem', cena: 1, de: 2 }],
}

/**
 * The name of the drawing function, written once because it is inserted into the plan, the helper
 * source and the scene code. It has to be a valid JavaScript identifier, since it ends up right
 * after the word function.
 */
const SKY = 'ceuDemo'

/**
 * funcoes describes the helper in words, and DEMO_ART_HELPERS supplies its source under the same
 * name and the same 1600 × 900 size. The two palette colours are the ones drawn later: '#0b0b12'
 * fills the sky and '#e8a23a' the circle.
 */
export const DEMO_ART_PLAN = {
  inventario: 'demo',
  resumo: 'Ilustração noturna simples, com céu quase preto e formas em âmbar.',
  paleta: ['#0b0b12', '#e8a23a'],
  regras: 'Formas lisas sem contorno, fundo quase preto e um único ponto de luz âmbar por cena.',
  grupos: [
    { nome: 'base', funcoes: `${SKY}(): fundo de céu noturno quase preto, 1600 × 900, como texto SVG` },
  ],
}

/**
 * helpers is source code held as text, so its errors show up when it is run, not when this module
 * compiles. The function returns a bare rect without an svg element around it; ART_SCENE_CODE
 * supplies the svg, whose viewBox has the same 1600 × 900, which is why the rect covers the
 * picture exactly.
 */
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

/**
 * Scene numbers are passed through, not counted again: [4, 7] gives entries for scenes 4 and 7, in
 * that order.
 */
export function demoArtScenes(sceneNumbers: number[]) {
  // The entries share one code string, which suits them all because it contains no scene number.
  // It ends in a return and uses el, gsap, DUR and the sky function without declaring them, so
  // whoever runs it must wrap it in a function and provide those names.
  return { cenas: sceneNumbers.map((cena) => ({ cena, descricao: 'demo', code: ART_SCENE_CODE })) }
}

/**
 * Answers each comment with the same sentence.
 */
export function demoReplies(commentIds: string[]) {
  // The id is returned with the reply so that a reply can be matched to its comment without
  // relying on position. An empty list gives an empty respostas, and a repeated id gives two
  // replies.
  return {
    respostas: commentIds.map((id) => ({
      id,
      resposta: 'Valeu demais! Qual parte você achou mais estranha?',
    })),
  }
}

// Older art-library requests: no caller sends them any more, but a demo engine still answers them.

export const DEMO_ART_REVIEW = { nota: 9, notas: '', cenas: [] }

/**
 * The names 'sol' and 'lua' are the values demoLibFill writes into modelo, so renaming one here
 * means renaming it there. opcoes lists in prose the two settings that the code in
 * DEMO_LIB_TEMPLATE reads from d.
 */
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

/**
 * The code falls back when a setting is missing: tamanho becomes 120 if it is absent, zero or not
 * a number, and cor becomes '#ffd400' if it is absent or empty. tamanho is used as the circle's
 * radius, so 120 draws a disc 240 units wide. exemplo and variacao are JSON in string form, like
 * dados in demoLibFill, and must stay parseable.
 */
export const DEMO_LIB_TEMPLATE = {
  code: [
    "const tamanho = Number(d.tamanho) || 120, cor = d.cor || '#ffd400'",
    'el.innerHTML = \'<svg viewBox="0 0 1600 900" width="100%" height="100%"><circle cx="800" cy="450" r="\' + tamanho + \'" fill="\' + cor + \'"/></svg>\'',
    'return gsap.timeline()',
  ].join('\n'),
  exemplo: '{"tamanho":120,"cor":"#ffd400"}',
  variacao: '{"tamanho":80,"cor":"#ff9f1c"}',
}

/**
 * Has the same cenas key as the other library answers, with no entry for a scene.
 */
export const DEMO_LIB_REVIEW = { cenas: [] }

/**
 * Picks a model and a size from the scene number alone, so the same scene gets the same answer on
 * each request.
 */
export function demoLibFill(sceneNumbers: number[]) {
  // Odd scenes take 'sol' and even ones 'lua', so neighbouring scenes alternate. The size grows by
  // 10 per scene: scene 1 is a 'sol' of 90, scene 4 a 'lua' of 120. dados leaves out cor, so the
  // template's default colour applies.
  return {
    cenas: sceneNumbers.map((cena) => ({
      cena,
      modelo: cena % 2 === 1 ? 'sol' : 'lua',
      dados: JSON.stringify({ tamanho: 80 + 10 * cena }),
      descricao: 'demo',
    })),
  }
}
