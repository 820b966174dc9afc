/**
 * The shot format told to the language model: the historia planner puts it at the end of
 * its system prompt. Not part of the page script; the planner reads it in the main process.
 */

export const SPEC_DOC = [
  'FORMATO DOS PLANOS: cada plano é um JSON "spec" de um destes 4 tipos.',
  '',
  '1) Paisagem:',
  '{"tipo":"paisagem","ano":"52 A.C.","lugar":"Gália · 52 A.C.","titulo":"O cerco de Alésia","nome":"Júlio César","ceu":"dia|tarde|noite|tempestade|amanhecer","chao":"grama|deserto|neve|terra|campo_batalha|cidade|mar","montanhas":true,"elementos":[...]}',
  '(ano: use "A.C." para datas antes de Cristo; lugar: opcional, tarja no canto; titulo: opcional, texto central; nome: opcional, tarja de nome embaixo)',
  '',
  '2) Interior (salão de palácio com colunas e estandartes):',
  '{"tipo":"interior","ano":"1789","lugar":"Versalhes · 1789","titulo":"A última ceia do rei","nome":"Luís XVI","parede":"#5a2a22","estandarte":"vermelho","elementos":[...]}',
  '',
  '3) Mapa:',
  '{"tipo":"mapa","ano":"218 A.C.","nome":"Aníbal","mapa":{"centro":[10,42],"largura":25,"territorios":[{"paises":["TUN"],"estados":["Andalusia","Murcia"],"pontos":[[lon,lat],...],"cor":"vermelho|roxo|azul|verde|laranja|amarelo|#hex","rotulo":"CARTAGO","at":1.0}],"cidades":[{"nome":"Cartago","lonlat":[10.32,36.85],"capital":true}],"setas":[{"de":[2.2,41.4],"para":[12.5,41.9],"cor":"vermelho","at":1.5}],"exercitos":[{"nome":"ANÍBAL","lonlat":[2.2,41.4],"para":[9.2,45.5],"cor":"laranja","tamanho":1}],"rotulos":[{"texto":"ALPES","lonlat":[8,46.3]}]}}',
  '(centro: [lon, lat] do meio da vista; largura: graus de longitude na vista: 8 = uma região pequena, 25 = um país ou região grande, 60 = um continente)',
  '(territorios: paises = códigos ISO3 dos países de hoje que formam a área; estados = estados, províncias ou regiões de hoje, com o nome em inglês, para montar áreas menores ou antigas; pontos = último recurso: um polígono de 10 ou mais pontos seguindo as fronteiras reais, NUNCA um retângulo; at = o segundo em que a área aparece)',
  '(exercitos: nome = o líder em MAIÚSCULAS; para = opcional, o exército marcha até lá)',
  '',
  '4) Título (tela de capítulo, use pouco):',
  '{"tipo":"titulo","titulo":"Capítulo 2","subtitulo":"A travessia dos Alpes","ano":"218 A.C."}',
  '',
  'ELEMENTOS de paisagens e interiores: x de 0 (esquerda) a 1 (direita); y de 0 (na linha do chão) a 1 (perto da câmera); tamanho = escala, 1 normal.',
  '- {"peca":"pessoa","x":0.3,"roupa":"#hex ou cor","chapeu":"nenhum|cabelo|elmo_grego|elmo_romano|elmo_medieval|coroa|louros|turbante|chapeu|capuz|frigio|tricornio|quepe|capacete","barba":true,"capa":"vermelho","armadura":true,"arma":"nenhuma|lanca|sarissa|espada|arco|cetro|bandeira|mosquete","escudo":"azul","pose":"parado|apontando|bracos_erguidos|caido|ajoelhado","acao":"parado|andando|correndo|atacando","para":0.7,"olha":"dir|esq","fala":"frase curta no balão","n":1}',
  '  (para = o x até onde anda; fala = uma frase curta no balão)',
  '- {"peca":"soldados","x":0.5,"n":12,"fileiras":3, ...os mesmos campos da pessoa} = uma tropa em formação',
  '- {"peca":"cavaleiro","x":0.4,"cavalo":"marrom|branco|preto|cinza","acao":"parado|andando|galope|atacando","n":3, ...os campos da pessoa}',
  '- {"peca":"cavalo","x":0.6,"cavalo":"marrom"}',
  '- construções: {"peca":"templo|castelo|casa|vila|piramide|tenda|acampamento|muralha|torre|arco|obelisco|navio|trono|arvore|palmeira|pedras|cruz|fogueira","x":0.7,"tamanho":1,"cor":"#hex","fogo":true} (fogo = pega fogo)',
  '- {"peca":"fogo","x":0.5,"largura":0.2}',
  '- {"peca":"flechas","x":0.2,"x2":0.8} = uma chuva de flechas',
  '- {"peca":"medida","x":0.2,"x2":0.8,"altura":0.25,"texto":"120 METROS"} = um comprimento medido, com o rótulo',
].join('\n')
