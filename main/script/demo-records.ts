/**
 * The fixed records behind this stage's demo answers, of the one mystery documentary every
 * demo step tells, so a demo project reads as one believable story.
 */

const PARTS = ['Gancho', 'Contexto', 'Investigação', 'Revelação', 'Fechamento'] as const

/**
 * Answer to the analysis request, with the fields analysisPrompt asks for. The five parts in
 * `estrutura` sit in playing order and their percentages, 5 + 20 + 45 + 25 + 5, add up to the 100
 * the prompt demands; keep that sum, and 4 to 10 parts, when editing. The part names are written
 * out here while DEMO_OUTLINE takes them from PARTS, so renaming a part means changing both.
 * `curto` retells the long fields in few words, so a changed fact, such as the 12 minutes or the
 * 150 years, must change in both places.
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
 * One premise serves all six ideas, so it names no specific case. It keeps to the 2 or 3 sentences
 * anglesPrompt asks for.
 */
const ANGLE_PREMISE =
  'Um caso real de desaparecimento contado a partir dos documentos da época, com a mesma estrutura de investigação da referência. A história avança pista por pista até a explicação mais provável, que ninguém levou a sério na época.'

/**
 * Goes into `porQue` of each idea, answering the prompt's request to say why the idea tends to
 * perform.
 */
const ANGLE_REASON =
  'Mistérios reais sem solução prendem o público até o fim e rendem muitos comentários com teorias.'

/**
 * Wrapped under `ideias` because AnglesSchema expects that key, which suggestAngles reads. Six
 * entries match the default `count` of anglesPrompt, and the list stays at six whatever count a
 * caller asks for. The index starts at 0, so i + 1 titles them Ideia 1 to Ideia 6; the number is
 * all that tells one idea from another.
 */
export const DEMO_ANGLES = {
  ideias: Array.from({ length: 6 }, (_, i) => ({
    titulo: `Ideia ${i + 1}: o caso que ninguém conseguiu explicar`,
    premissa: ANGLE_PREMISE,
    porQue: ANGLE_REASON,
  })),
}

/**
 * Follows the rules of outlinePrompt: the parts keep the reference's order through PARTS, and
 * their words, 80 + 250 + 500 + 300 + 70, make 1200, or 8 minutes at 150 words per minute. The
 * shares stay close to the analysis: 500 of 1200 is about 42 % against 45 % for Investigação. The
 * story is a new one, not the ship, and the last part asks viewers to subscribe and comment
 * instead of selling. PARTS is read by position, so reordering it renames these parts without
 * moving their contents.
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
 * Builds as many texts as the script has parts, so the revision can be matched to it part by part.
 * The count comes from revisedPartCount, which reads it from the opening roteiro tag and falls
 * back to 1; a 0 would give an empty `partes`. For 3 parts the texts speak of parte 1, 2 and 3.
 * The `mudancas` do not depend on the count.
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
 * Kept in step with the analysis record: 12 minutes and the same five parts in the same order.
 * Unlike there, `estrutura` is one string with a numbered line per part, joined by newlines, and
 * `porQueFunciona` is a single text where the analysis has the list `porQueFuncionou`, so the two
 * shapes can't stand in for each other. `duracaoMin` is a number, not text.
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
