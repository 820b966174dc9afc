/**
 * The linha shot format as the planner teaches it to the model: one example object per kind of
 * shot, with the fields the page library reads. The page library draws every field named here;
 * fields it reads but the model never writes (seeds, times, rotations) are left out on purpose.
 */

const ELEMENTOS_CENA = [
  '   Elementos ("peca"): "pessoa" {"x":0.5,"roupa":"azul","chapeu":"cabelo|nenhum|elmo_grego|elmo_romano|elmo_medieval|coroa|louros|turbante|chapeu|capuz|frigio|tricornio|quepe|capacete","barba":true,"capa":"vermelho","armadura":false,"arma":"nenhuma|lanca|sarissa|espada|arco|cetro|bandeira|mosquete","escudo":"vermelho","pose":"parado|apontando|bracos_erguidos|caido|ajoelhado","acao":"parado|andando|marchando|correndo|atacando","para":0.8,"olha":"dir|esq","fala":"Frase curta no balão","n":1}',
  '   "soldados" {os mesmos campos, "n":12,"fileiras":3} (uma tropa em formação); "cavaleiro" {os campos da pessoa e "cavalo":"marrom|branco|preto|cinza","acao":"parado|andando|galope|atacando","n":3}; "cavalo" {"cavalo":"marrom","x":0.3}',
  '   Construções {"peca":"templo|castelo|casa|vila|piramide|tenda|acampamento|muralha|torre|arco|obelisco|navio|trono|arvore|palmeira|pedras|cruz|fogueira","x":0.7,"tamanho":1,"cor":"bege","fogo":true} (fogo: pega fogo); "fogo" {"x":0.5,"largura":0.2}; "flechas" {"x":0.2,"x2":0.8} (chuva de flechas)',
  '   x vai de 0 (esquerda) a 1 (direita); y de 0 (na linha do chão) a 1 (perto da câmera); tamanho 1 é o normal.',
]

/** The linha plan format text: an opening line, nine sections of examples and the colour names. */
export const DOC = [
  'Cada plano é um JSON ("spec"). Campos opcionais de todos os tipos: "lugar" e "data" = tarja no canto inferior esquerdo, quando muda o lugar ou a época; "titulo" = título curto em amarelo no alto, para gráficos e quadros explicativos; "ano" = ano grande no alto, quando a narração salta no tempo; "frase" = frase curta em itálico embaixo (use pouco).',
  '',
  '1) MESA: documentos numa mesa de madeira, de 1 a 4 itens que entram um a um, e carimbos batendo neles.',
  '{"tipo":"mesa","lugar":"RIO DE JANEIRO","data":"NOVEMBRO DE 1937","itens":[{"tipo":"documento","titulo":"DECRETO Nº 37","linhas":["FICAM DISSOLVIDOS","TODOS OS PARTIDOS POLÍTICOS"],"riscar":[1]},{"tipo":"jornal","titulo":"CORREIO DA MANHÃ","texto":"GOLPE DE ESTADO"}],"carimbos":[{"texto":"ILEGAL","item":0,"cor":"vermelho"}]}',
  '   Itens ("tipo"): "documento" {"titulo","linhas":[textos],"riscar":[posições riscadas, contadas de 0]}; "jornal" {"titulo":"NOME DO JORNAL","texto":"MANCHETE"}; "cedula" {"titulo":"CÉDULA","opcoes":["SIM","NÃO"],"marcar":0}; "passaporte" {"titulo":"NOME:","texto":"NOME DA PESSOA","busca":"Nome da pessoa"}; "foto" {"busca":"título do artigo da Wikipédia sobre a pessoa ou o fato"} (a legenda da foto vai em "legenda" e "credito" do plano); "calendario" {"titulo":"DIA","numero":10,"texto":"NOVEMBRO"}; "nota" {"titulo":"RÉIS","texto":"1.000"}; "livro" {"titulo":"TÍTULO DO LIVRO","texto":"AUTOR","cor":"vermelho"}; "urna" {"titulo":"ELEIÇÕES 1930"}',
  '',
  '2) FOTO: uma foto de arquivo real, em tela cheia, movendo devagar.',
  '{"tipo":"foto","busca":"Getúlio Vargas","legenda":"GETÚLIO VARGAS, 1930","credito":"Domínio público","movimento":"in|out|esq|dir"}',
  '   PINTURA: uma pintura histórica famosa do fato: {"tipo":"pintura","busca":"Independência ou Morte (pintura)","legenda":"INDEPENDÊNCIA OU MORTE, PEDRO AMÉRICO","movimento":"in"}',
  '',
  '3) CENA COM BONECOS: paisagem ou interior com bonecos, com a mesma estrutura do estilo história.',
  '{"tipo":"paisagem","lugar":"CAMPOS DO SUL","data":"1893","ceu":"dia|tarde|noite|tempestade|amanhecer","chao":"grama|deserto|neve|terra|campo_batalha|cidade|mar","montanhas":true,"elementos":[{"peca":"soldados","x":0.3,"n":12,"fileiras":3,"roupa":"azul","chapeu":"quepe","arma":"mosquete","acao":"marchando","para":0.6}]}',
  '{"tipo":"interior","sala":"escritorio|salao","ceu":"noite","elementos":[{"peca":"pessoa","x":0.5,"roupa":"preto","pose":"apontando","fala":"Frase curta"}]}',
  '   Close num boneco: junte "camera":{"x":0.5,"zoom":3.4} com o "x" do boneco e ponha o boneco sozinho nessa posição.',
  ...ELEMENTOS_CENA,
  '',
  '4) MAPA claro: terra creme, mar azul, cidades em amarelo.',
  '{"tipo":"mapa","lugar":"AMÉRICA DO SUL","data":"1865","mapa":{"centro":[-58,-25],"largura":25,"territorios":[{"paises":["PRY"],"cor":"vermelho","rotulo":"PARAGUAI"},{"estados":["Mato Grosso do Sul"],"cor":"azul","rotulo":"BRASIL"}],"cidades":[{"nome":"Assunção","lonlat":[-57.6,-25.3]}],"setas":[{"de":[-57.6,-25.3],"para":[-54.6,-20.4]}],"exercitos":[{"nome":"LÓPEZ","lonlat":[-57.6,-25.3],"para":[-55,-22]}]}}',
  '   "largura" = graus de longitude à vista: 8 para uma região, 25 para um país, 60 para um continente. "paises" = códigos ISO3 dos países atuais; "estados" = estados, províncias ou regiões atuais, em inglês.',
  '   Territórios SEMPRE de países/estados reais (para áreas antigas, junte os estados atuais que cobrem a área).',
  '',
  '5) GRÁFICO de barras: {"tipo":"grafico","titulo":"VOTOS EM 1930","barras":[{"rotulo":"JÚLIO PRESTES","valor":59.4,"cor":"azul"},{"rotulo":"GETÚLIO VARGAS","valor":40.6,"cor":"vermelho"}],"unidade":"%","referencia":{"valor":50,"rotulo":"MAIORIA"},"nota":"Fonte: resultados oficiais"}',
  '   HEMICICLO: {"tipo":"hemiciclo","titulo":"A CÂMARA EM 1934","total":300,"grupos":[{"nome":"GOVERNO","cadeiras":180,"cor":"verde"},{"nome":"OPOSIÇÃO","cadeiras":120,"cor":"vermelho"}],"destaque":"MAIORIA"}',
  '   PIZZA: {"tipo":"pizza","titulo":"QUEM PODIA VOTAR","valor":5,"prefixo":"SÓ","texto":"DA POPULAÇÃO VOTAVA"}',
  '   COMPARAÇÃO: {"tipo":"comparacao","titulo":"ANTES E DEPOIS","colunas":[{"rotulo":"1920","valor":"30 MIL","texto":"OPERÁRIOS","pontos":30,"cor":"cinza"},{"rotulo":"1940","valor":"90 MIL","texto":"OPERÁRIOS","pontos":90,"cor":"amarelo"}],"fundo":"escuro|mesa"}',
  '',
  '6) TEXTO: {"tipo":"frase","texto":"O PODER NÃO SE PEDE. SE TOMA.","subtitulo":"linha menor em itálico"}; {"tipo":"nome","nome":"GETÚLIO VARGAS","subtitulo":"o pai dos pobres"}; {"tipo":"citacao","texto":"Saio da vida para entrar na história.","autor":"Getúlio Vargas"} (uma citação curta e real)',
  '   RETRATOS (família, ministros, rivais): {"tipo":"retratos","titulo":"OS RIVAIS","pessoas":[{"nome":"JÚLIO PRESTES","papel":"CANDIDATO","busca":"Júlio Prestes"},{"nome":"GETÚLIO VARGAS","papel":"CANDIDATO","busca":"Getúlio Vargas"}]} (cada pessoa com a busca da foto pelo nome dela)',
  '',
  '7) CAPÍTULO: {"tipo":"capitulo","numero":2,"titulo":"O ESTADO NOVO","periodo":"1937 – 1945","linha":{"inicio":1930,"fim":1945,"marco":1937}}',
  '',
  '8) METÁFORA: {"tipo":"metafora","metafora":"porta|vela|escada|relogio","apagar":true} (porta: oportunidade; vela: fim, morte ou luto, e "apagar" apaga a vela no último segundo; escada: subida ao poder; relogio: o tempo passando)',
  '',
  '9) CTA final: {"tipo":"cta","texto":"Deixe o seu like"}',
  '',
  'Cores: vermelho, azul, verde, amarelo, roxo, preto, branco, marrom, cinza, laranja, dourado ou #hex.',
].join('\n')
