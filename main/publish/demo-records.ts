/**
 * The fixed records behind this stage's demo answers, of the one mystery documentary every
 * demo step tells, so a demo project reads as one believable story.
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
 * Three concepts that differ in approach, side, text style, colour of the highlight or pointer
 * element, so a demo project shows distinct layouts. In each one, destaque is a word copied
 * exactly from texto, such as IGNORADA in A PISTA IGNORADA. The tests in publish-edits.test.ts
 * build their concepts from this list and expect the third to be impacto, at baixo, with sombra
 * and no element, so reordering or editing entries changes what those tests must expect.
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
 * A middling verdict whose adjustments exercise several paths of adjustFromCritique at once. The
 * size 1.25 lies inside the 0.6 to 1.6 range that the tests show, so it is not clamped; manter
 * leaves side and text style alone, and sim asks for a darker background. By the wantsNewImage
 * cases, a score under 8 with improvements listed wants a new image, so 7 with two improvements
 * does too, although trocarFundo is false.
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
 * The titles, description and tags retell the case of the thumbnail concepts: five friends, a
 * mountain road, 1959. Keep the details in step when either record changes. The description is
 * joined with newlines, and its blank entry becomes the empty line before the closing call to
 * subscribe. As in the concepts, the highlight is a word of the thumbnail text.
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
 * Unlike the other records this answer depends on the prompt: the ids are those commentIds in
 * demo-answers.ts reads from it, and each goes back unchanged beside the same fixed reply.
 */
export function demoReplies(commentIds: string[]) {
  // Mapping keeps the order and any repeated id: ids a and b give two entries, a first, and no ids
  // give an empty respostas list.
  return {
    respostas: commentIds.map((id) => ({
      id,
      resposta: 'Valeu demais! Qual parte você achou mais estranha?',
    })),
  }
}

// Older art-library requests: no caller sends them any more, but a demo engine still answers them.
