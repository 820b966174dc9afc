import { DOC } from './linha-doc'

/**
 * The ampulheta preset's additions to the linha shot format text: pieces that the same page
 * library draws but only this style's planner offers to the model.
 */

export const PECAS_AMPULHETA = [
  'PEÇAS A MAIS DESTE ESTILO:',
  '- Itens de mesa (dentro de "itens" de um plano "mesa"):',
  '  {"tipo":"pictogramas","titulo":"EXÉRCITO PERMITIDO","icone":"soldado|pessoa|cavalo|tanque|aviao|navio|submarino|canhao|moeda|casa|fabrica","n":40,"apagar":30,"numero":"100.000","texto":"SOLDADOS NO MÁXIMO"} (n = quantos ícones; apagar = quantos deles somem)',
  '  {"tipo":"proibidos","titulo":"PROIBIDO","itens":[{"icone":"tanque","rotulo":"TANQUES"},{"icone":"submarino","rotulo":"SUBMARINOS"}]} (cada item ganha um X vermelho)',
  '  um "documento" pode ter "destacar":[0,2] (posições das linhas destacadas em vermelho, contadas de 0) e "conclusao":"HUMILHAÇÃO" (palavra final em vermelho)',
  '- BALANÇA de ideias: {"tipo":"balanca","esquerda":{"rotulo":"VENCEDORES","itens":["REPARAÇÕES","TERRITÓRIO"]},"direita":{"rotulo":"VENCIDOS","itens":["PÃO","TRABALHO"]},"pesa":"esquerda|direita|nenhum"}',
  '- CONCEITO: {"tipo":"conceito","rotulo":"CONCEITO","palavra":"HIPERINFLAÇÃO","definicao":"Quando os preços sobem tão rápido que o dinheiro perde o valor em horas."}',
  '- LISTA montada item por item: {"tipo":"lista","titulo":"AS EXIGÊNCIAS","itens":[{"texto":"ENTREGAR AS COLÔNIAS","icone":"bandeira|cruz|coroa|moeda|livro|soldado","cor":"vermelho"}]}',
  '- ESTATÍSTICA grande contando: {"tipo":"estatistica","valor":"132 BILHÕES","rotulo":"MARCOS-OURO","texto":"o valor das reparações","fundo":"escuro|mesa"}',
  '- CARTA manuscrita: {"tipo":"carta","para":"Querida Anna,","texto":"Aqui o frio não dá trégua. Sinto a sua falta.","autor":"Karl","data":"3 de março de 1917"}',
  '- CONTINUAÇÃO: {"continua":true} = este trecho da cena continua o plano anterior (só da segunda cena em diante).',
  '- "subtitulo" ao lado de "lugar" e "data": a linha menor da tarja de lugar e data.',
].join('\n')

/** The ampulheta plan format: the linha format text, a blank line and this style's pieces. */
export function docAmpulheta(doc: string): string {
  return `${doc}\n\n${PECAS_AMPULHETA}`
}

export const DOC_AMPULHETA = docAmpulheta(DOC)
