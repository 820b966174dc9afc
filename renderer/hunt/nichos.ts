/** The proven vesk niches offered while no hunt is on screen. */

export type Rpm = 'alto' | 'medio' | 'baixo'

/**
 * One suggested niche, held as static data. The page's texts are in Portuguese, while `rpm` and
 * `formato` are closed sets of keys that the compiler checks. `cat` is a free string, so a
 * misspelling there compiles.
 */
export interface Nicho {
  /**
   * Unique within the list as it stands, but nothing enforces that, so check the other entries
   * when adding one.
   */
  id: string
  nome: string
  /**
   * The full search text, and the one to pass to `lastHuntOf`. Past hunts are matched by it, so
   * rewording it cuts the niche off from hunts stored under the old text.
   */
  busca: string
  /**
   * Extra search texts, kept apart from `busca`. The tests require at least four for each niche.
   * `lastHuntOf` compares against the single text it is given, so a hunt made with one of these as
   * its query is not found through `busca`.
   */
  buscas: string[]
  porque: string
  rpm: Rpm
  /**
   * These are not the page's view names: "shorts" matches a `View`, but "longo" is singular where
   * the view is "longos", so the value needs mapping before it can select a tab.
   */
  formato: 'longo' | 'shorts'
  /**
   * Compared as an exact string when the categories are collected, so "Ciencia" without its accent
   * would become a tenth category beside "Ciência".
   */
  cat: string
}

/**
 * Typed as a full record over `Rpm`, so adding a level without its label here fails to compile.
 */
export const RPM_TXT: Record<Rpm, string> = {
  alto: 'RPM alto',
  medio: 'RPM médio',
  baixo: 'RPM baixo',
}

/**
 * Order matters: `NICHO_CATS` takes each category from its first niche here. "Ciência" enters with
 * `espaco`, for example, so moving that entry below `dormir` would put "Relaxar" ahead of it and
 * break the expected order in the tests. The categories are computed once when the module loads,
 * so a niche pushed into this array later would not add its category. The tests also fix the
 * length at 18, so adding or removing an entry means updating them.
 */
export const NICHOS: Nicho[] = [
  {
    id: 'historia',
    nome: 'História animada',
    cat: 'Educação',
    rpm: 'alto',
    formato: 'longo',
    busca: 'história documentário animado',
    buscas: ['história do brasil', 'documentário história', 'história animada', 'império história'],
    porque: 'Público adulto que assiste até o fim. Anunciantes de educação pagam bem por esse tempo de tela.',
  },
  {
    id: 'guerras',
    nome: 'Guerras e batalhas',
    cat: 'Educação',
    rpm: 'alto',
    formato: 'longo',
    busca: 'guerra explicada documentário',
    buscas: ['segunda guerra mundial', 'batalha história', 'guerra documentário', 'guerra fria'],
    porque: 'Mapas e narração prendem por 20 minutos ou mais. Audiência masculina adulta, muito disputada.',
  },
  {
    id: 'misterios',
    nome: 'Mistérios sem solução',
    cat: 'Mistério',
    rpm: 'medio',
    formato: 'longo',
    busca: 'mistério não resolvido documentário',
    buscas: ['mistério', 'caso misterioso', 'desaparecimento misterioso', 'mistérios sem explicação'],
    porque: 'Curiosidade que segura até o final. Um caso bom rende vídeo longo com pouca imagem.',
  },
  {
    id: 'truecrime',
    nome: 'Casos criminais',
    cat: 'Mistério',
    rpm: 'medio',
    formato: 'longo',
    busca: 'caso criminal documentário',
    buscas: ['caso real', 'true crime', 'crime real história', 'caso policial'],
    porque: 'True crime narrado, um dos formatos vesk que mais crescem.',
  },
  {
    id: 'oqueaconteceu',
    nome: 'O que aconteceu com...',
    cat: 'Curiosidades',
    rpm: 'medio',
    formato: 'longo',
    busca: 'o que aconteceu com',
    buscas: ['o que aconteceu', 'por onde anda', 'onde está hoje', 'fim trágico'],
    porque: 'A nostalgia puxa o clique. Cada pessoa, marca ou lugar esquecido vira um vídeo novo.',
  },
  {
    id: 'curiosidades',
    nome: 'Curiosidades e listas',
    cat: 'Curiosidades',
    rpm: 'baixo',
    formato: 'shorts',
    busca: 'curiosidades que você não sabia',
    buscas: ['curiosidades', 'fatos curiosos', 'top 10', 'coisas que você não sabia'],
    porque: 'Fácil de produzir em série e ótimo para Shorts. Paga pouco, mas cresce rápido.',
  },
  {
    id: 'bilionarios',
    nome: 'Bilionários e riqueza',
    cat: 'Dinheiro',
    rpm: 'alto',
    formato: 'longo',
    busca: 'como ficou bilionário história',
    buscas: ['bilionário', 'como ficou rico', 'homem mais rico do mundo', 'fortuna história'],
    porque: 'Histórias de fortuna atraem quem quer enriquecer. Bancos e cursos anunciam aqui.',
  },
  {
    id: 'financas',
    nome: 'Finanças explicadas',
    cat: 'Dinheiro',
    rpm: 'alto',
    formato: 'longo',
    busca: 'economia explicada animação',
    buscas: [
      'economia',
      'inflação',
      'dinheiro',
      'crise econômica',
      'investimentos',
      'como funciona a economia',
    ],
    porque: 'Um dos RPMs mais altos do YouTube. Animação simples explica bem e não precisa de rosto.',
  },
  {
    id: 'empresas',
    nome: 'Ascensão e queda de empresas',
    cat: 'Dinheiro',
    rpm: 'alto',
    formato: 'longo',
    busca: 'ascensão e queda da empresa',
    buscas: ['falência empresa', 'história da empresa', 'empresa faliu', 'marca famosa história'],
    porque: 'Marcas que todo mundo conhece, com começo, meio e fim. Público de negócios, anunciantes fortes.',
  },
  {
    id: 'psicologia',
    nome: 'Psicologia e comportamento',
    cat: 'Mente',
    rpm: 'medio',
    formato: 'longo',
    busca: 'psicologia comportamento humano',
    buscas: ['psicologia', 'comportamento humano', 'manipulação psicológica', 'linguagem corporal'],
    porque: 'Temas que a pessoa aplica na própria vida, por isso compartilha. Rende longos e Shorts.',
  },
  {
    id: 'estoicismo',
    nome: 'Estoicismo e motivação',
    cat: 'Mente',
    rpm: 'medio',
    formato: 'shorts',
    busca: 'estoicismo lições',
    buscas: ['estoicismo', 'filosofia estoica', 'sêneca', 'marco aurélio'],
    porque: 'Frases fortes com narração grave viralizam em Shorts. Público jovem e fiel.',
  },
  {
    id: 'biblia',
    nome: 'Histórias bíblicas',
    cat: 'Fé',
    rpm: 'medio',
    formato: 'longo',
    busca: 'história bíblica animada',
    buscas: ['história bíblica', 'bíblia', 'personagens bíblicos', 'histórias da bíblia'],
    porque: 'Audiência enorme e fiel, que assiste em família. Poucos canais com boa animação.',
  },
  {
    id: 'mitologia',
    nome: 'Mitologia',
    cat: 'Educação',
    rpm: 'medio',
    formato: 'longo',
    busca: 'mitologia grega explicada',
    buscas: ['mitologia', 'mitologia nórdica', 'deuses gregos', 'lendas'],
    porque: 'Histórias prontas, sem direitos autorais, que pedem ilustração. Vai bem com jovens.',
  },
  {
    id: 'espaco',
    nome: 'Espaço e universo',
    cat: 'Ciência',
    rpm: 'medio',
    formato: 'longo',
    busca: 'universo documentário espaço',
    buscas: ['universo', 'espaço sideral', 'buraco negro', 'planetas'],
    porque: 'Imagens da NASA são livres e o assunto não envelhece. Vídeos longos com muita retenção.',
  },
  {
    id: 'geografia',
    nome: 'Países e mapas',
    cat: 'Educação',
    rpm: 'alto',
    formato: 'longo',
    busca: 'por que esse país mapa explicado',
    buscas: ['geopolítica', 'mapa explicado', 'por que esse país', 'países'],
    porque: 'Mapas animados explicam o mundo. Público adulto e curioso, que anunciantes valorizam.',
  },
  {
    id: 'dormir',
    nome: 'Histórias para dormir',
    cat: 'Relaxar',
    rpm: 'medio',
    formato: 'longo',
    busca: 'história para dormir narração',
    buscas: ['história para dormir', 'narração para dormir', 'documentário para dormir', 'relaxar e dormir'],
    porque: 'Vídeos de 1 a 3 horas com narração calma. Muito tempo de exibição.',
  },
  {
    id: 'esportes',
    nome: 'Listas de esportes',
    cat: 'Esportes',
    rpm: 'medio',
    formato: 'longo',
    busca: 'jogadores mais caros história',
    buscas: ['futebol história', 'jogadores', 'maiores jogadores', 'história do futebol'],
    porque: 'Futebol é paixão nacional e rende listas sem fim. Muito comentário e compartilhamento.',
  },
  {
    id: 'corpo',
    nome: 'Corpo humano e saúde',
    cat: 'Ciência',
    rpm: 'alto',
    formato: 'longo',
    busca: 'o que acontece com seu corpo se',
    buscas: ['corpo humano', 'o que acontece com seu corpo', 'saúde curiosidades', 'cérebro humano'],
    porque: 'Saúde tem anunciantes que pagam caro. Perguntas simples viram vídeos muito buscados.',
  },
]

/** The category chips: each category once, in order of first appearance. */
export const NICHO_CATS: string[] = [...new Set(NICHOS.map((n) => n.cat))]

/** The newest hunt of this niche's search text, letter case ignored (accents count). */
export function lastHuntOf<H extends { query: string }>(history: readonly H[], busca: string): H | undefined {
  // The locale is named so that the result does not depend on the machine's language: under a
  // Turkish default, for instance, "I" would lowercase to a dotless "ı" and miss. Spaces are not
  // trimmed, so a trailing space in either text prevents a match.
  const wanted = busca.toLocaleLowerCase('pt-BR')
  // `find` stops at the first match and looks at no date, so "newest" holds only if the caller
  // passes the history newest first. The whole text must be equal: a query that merely contains
  // the niche's text does not count. An empty history or one without a match gives undefined.
  return history.find((h) => h.query.toLocaleLowerCase('pt-BR') === wanted)
}
