/**
 * Writing the script part by part from the outline (each part streamed, so the page shows
 * the words as they come) and revising the whole script once in a structured request.
 */
import { z } from 'zod'
import type { Project } from '../../bridge/project'
import type { RepeatedPhrase, ScriptOutline, ScriptSection, ScriptStats } from '../../bridge/script-records'
import { promptAttr } from '../core/llm/prompt-attr'
import type { LlmEngine } from '../core/llm/types'
import { channelBlock, DEFAULT_NARRATION_WPM, offerBlock, tagBlock, targetWords } from './analysis'

/**
 * Shape of the reviser's answer: one text per part, in script order, and a list of changes. Titles
 * are not requested, so the model cannot alter them; the number of parts is not enforced here and
 * is checked after the answer arrives.
 */
export const ScriptRevisionSchema = z.object({
  partes: z.array(z.object({ texto: z.string() })),
  mudancas: z.array(z.string()),
})

/**
 * Both fields are optional. A blank language counts as missing, and a missing brief leaves out the
 * channel block.
 */
export interface WriterOptions {
  language?: string
  channelBrief?: string
}

export const DEFAULT_LANGUAGE = 'português do Brasil'
/** How much of the part before travels with the next part's request. */
const PREVIOUS_TAIL_CHARS = 1500

/**
 * Shared by the writing and the revising system prompts, so a change here affects both. The rules
 * refer to the oferta_do_canal block by name, so that name has to stay in step with the tag that
 * offerBlock produces.
 */
export const WRITER_RULES = [
  'Você é um roteirista profissional de canais de YouTube sem rosto (vesk). Você escreve narração para ser ouvida, não lida.',
  'Regras:',
  '- Copie a técnica da referência (estrutura, tipo de gancho, ritmo, viradas), nunca as frases, a história ou os exemplos dela. Nenhuma frase pode lembrar a referência.',
  '- Escreva só a narração, em texto corrido: sem títulos, sem marcações, sem indicações de música entre colchetes, sem direções de cena, sem markdown, sem emojis.',
  '- Frases curtas e naturais, como alguém contando a história. Varie o tamanho das frases para dar ritmo.',
  '- Mantenha a curiosidade o tempo todo: perguntas abertas, promessas que só se resolvem mais adiante, uma virada a cada um ou dois minutos.',
  '- Em tema factual (história, ciência, notícia), nunca invente números, datas, nomes ou citações como se fossem reais. Na dúvida sobre um fato, conte a história de um jeito que não dependa dele.',
  '- Em ficção, mantenha a história coerente do começo ao fim.',
  '- O canal não tem rosto: nunca peça gestos nem fale do narrador como alguém que aparece (nada de "como vocês podem ver aqui atrás de mim", "olha a minha cara" ou "aponta aqui embaixo").',
  '- Produtos e chamadas para ação: nunca invente produto, e-book, curso, preço, parcelamento, cupom, site ou link. O que a referência vende é de outra pessoa e deve ser ignorado. Mencione só a oferta do bloco oferta_do_canal; sem oferta, a chamada para ação só pede para se inscrever, curtir ou comentar.',
  '- Evite bordões repetidos: nunca comece várias partes com a mesma frase (nada de abrir toda parte com "Mas o que ninguém esperava..." ou "E é aqui que tudo muda..."). Varie as transições.',
  '- Respeite o tamanho pedido para cada parte.',
].join('\n')

const languageOf = (options: WriterOptions) => options.language?.trim() || DEFAULT_LANGUAGE

/**
 * A missing outline, or one whose partes is not an array, is read as having no parts. Writing the
 * whole script then returns an empty list without a request, and writing a single part throws.
 */
function outlineOf(project: Project): ScriptOutline {
  const outline = project.outline as ScriptOutline | null
  return outline && Array.isArray(outline.partes) ? outline : { titulo: '', partes: [] }
}

/** The writer's system prompt: the same for every part of a project, so it can be cached. */
export function writerSystem(project: Project, options: WriterOptions = {}): string {
  // The complete outline goes along so that a part can prepare what later parts resolve. Blocks
  // that come back empty, such as the channel block without a brief, are filtered out below and
  // leave no blank line.
  const blocks = [
    tagBlock('tecnica_da_referencia', JSON.stringify(project.analysis ?? {})),
    channelBlock(options.channelBrief),
    offerBlock(project.settings),
    tagBlock('esboco_completo', JSON.stringify(project.outline ?? {})),
  ]
  // Nothing here may depend on the part being written. The part's number, the previous text and
  // the extra instruction go in the user prompt; moving one of them here would make the system
  // prompt differ between parts.
  return [
    WRITER_RULES,
    '',
    `Idioma da narração: ${languageOf(options)}.`,
    '',
    blocks.filter(Boolean).join('\n'),
  ].join('\n')
}

/**
 * previousText may be the whole previous part, since it is cut to its tail later, and it is
 * ignored for the first part. A blank instruction counts as none.
 */
export interface SectionOptions extends WriterOptions {
  previousText?: string
  instruction?: string
  onText?: (piece: string) => void
}

/** Writes part `index` (from 0) of the outline, streaming its pieces; gives the whole part trimmed. */
export async function writeSection(
  llm: LlmEngine,
  project: Project,
  index: number,
  options: SectionOptions = {},
): Promise<string> {
  const parts = outlineOf(project).partes
  const part = parts[index]
  // An index outside the outline is refused before any request goes out.
  if (!part) throw new Error('Parte não encontrada.')
  const n = parts.length
  const words = Number(part.palavras) || 0
  // Asks for a range of 10% either way instead of an exact count: 120 words become 108 to 132. The
  // upper bound is stated twice in the prompt, the second time as a hard limit.
  const low = Math.round(words * 0.9)
  const high = Math.round(words * 1.1)
  const previous = (options.previousText ?? '').trim()
  const instruction = (options.instruction ?? '').trim()
  const lines = [
    `Escreva a parte ${index + 1} de ${n}: "${part.titulo}".`,
    `Objetivo da parte: ${part.objetivo}`,
    `Pontos da parte: ${(part.pontos ?? []).join(' | ')}`,
    `Tamanho: entre ${low} e ${high} palavras, nunca mais de ${high}.`,
  ]
  if (index === 0)
    lines.push(
      'Abertura: comece direto no gancho, nos primeiros 2 segundos, com o mesmo tipo de gancho da referência. Não cumprimente o público e não apresente o canal.',
    )
  else {
    // Sent even without a previous text, for example when a caller writes one part alone and
    // passes none. Only the quotation below depends on having that text.
    lines.push(
      'Continue exatamente de onde a parte anterior parou, sem repetir nem resumir o que já foi dito.',
    )
    // The slice counts from the end, so a text shorter than the limit is quoted whole and a longer
    // one loses its beginning, keeping the words the new part must follow.
    if (previous)
      lines.push('A parte anterior terminou assim:', `"""${previous.slice(-PREVIOUS_TAIL_CHARS)}"""`)
  }
  // Tests for the last part separately from the first-part test above, so an outline with one part
  // gets both the opening and the closing instruction.
  lines.push(
    index === n - 1
      ? 'Fechamento: feche todas as perguntas abertas e termine com a chamada para ação no estilo da referência, usando só o que está no bloco oferta_do_canal.'
      : 'Termine a parte deixando vontade de continuar ouvindo.',
  )
  // Placed last, after an empty line, so it stands apart from the instructions derived from the
  // outline.
  if (instruction) lines.push('', `Instrução extra do usuário para esta parte: ${instruction}`)
  return llm.text({
    kind: 'section',
    system: writerSystem(project, options),
    prompt: lines.join('\n'),
    effort: 'high',
    onText: options.onText,
  })
}

/**
 * Both callbacks get the part's index counted from 0; only the progress message counts from 1.
 */
export interface ScriptOptions extends WriterOptions {
  onProgress?: (message: string, index: number) => void
  onText?: (index: number, piece: string) => void
}

/** Writes every part in order; each part needs the end of the one before, so none run together. */
export async function writeScript(
  llm: LlmEngine,
  project: Project,
  options: ScriptOptions = {},
): Promise<ScriptSection[]> {
  const parts = outlineOf(project).partes
  const sections: ScriptSection[] = []
  for (let index = 0; index < parts.length; index++) {
    options.onProgress?.(`Escrevendo parte ${index + 1} de ${parts.length}...`, index)
    // For the first part `sections[-1]` is undefined, so the previous text falls back to an empty
    // string. The text callback is wrapped to add the part's index, and stays undefined when the
    // caller gave none.
    const texto = await writeSection(llm, project, index, {
      language: options.language,
      channelBrief: options.channelBrief,
      previousText: sections[index - 1]?.texto ?? '',
      onText: options.onText && ((piece) => options.onText?.(index, piece)),
    })
    // Titles come from the outline, not from the model. The list is local, so if a later part
    // throws, the caller receives none of the parts already written.
    sections.push({ titulo: parts[index].titulo, texto })
  }
  return sections
}

export interface RevisionOptions extends WriterOptions {
  repeated?: RepeatedPhrase[]
  warnings?: string[]
}

/**
 * When skipped is true, sections is the very array passed in and changes is empty, so a caller can
 * store the result either way.
 */
export interface RevisionResult {
  sections: ScriptSection[]
  changes: string[]
  skipped: boolean
}

/** One structured request over the whole script; an unusable answer leaves the script as written. */
export async function reviseScript(
  llm: LlmEngine,
  project: Project,
  sections: ScriptSection[],
  options: RevisionOptions = {},
): Promise<RevisionResult> {
  // Missing, zero or non-numeric minutes fall back to 10. The goal comes from this setting and not
  // from the outline's word counts.
  const target = targetWords(Number(project.settings?.minutes) || 10)
  const current = scriptStats(sections).words
  const count = sections.length
  const repeated = options.repeated ?? []
  const warnings = options.warnings ?? []
  // Parts are numbered from 1 and the total is stated on the wrapper, so the model can return the
  // same number in the same order. Titles pass through promptAttr because they sit inside a quoted
  // attribute.
  const script = [
    `<roteiro partes="${count}">`,
    ...sections.map(
      (s, i) => `<parte n="${i + 1}" titulo="${promptAttr(s.titulo ?? '')}">\n${s.texto}\n</parte>`,
    ),
    '</roteiro>',
  ].join('\n')
  // Starts with a space because it is appended to the end of an existing bullet; with nothing to
  // report it is empty and the bullet stands alone. The warnings line works the same way.
  const repeatedLine = repeated.length
    ? ` Frases que mais se repetem: ${repeated.map((r) => `"${r.frase}" (${r.vezes} vezes)`).join(', ')}.`
    : ''
  const warningsLine = warnings.length ? ` Pontos para olhar: ${warnings.join('; ')}.` : ''
  // The offer, the channel and the script come before the instructions, which refer to the script
  // as being above them.
  const prompt = [
    [offerBlock(project.settings), channelBlock(options.channelBrief), script].filter(Boolean).join('\n'),
    '',
    'Revise o roteiro acima:',
    `- Devolva as ${count} partes revisadas, na mesma ordem, em partes.`,
    `- Tamanho: o roteiro tem hoje ${current} palavras e a meta é ${target} (entre ${Math.round(target * 0.9)} e ${Math.round(target * 1.1)}). Corte o que importa menos ou desenvolva o que está raso.`,
    `- Repetições: troque bordões e transições repetidos por variações naturais.${repeatedLine}`,
    '- Ritmo: mantenha a paragrafação e o ritmo parecidos em todas as partes (parágrafos curtos, de uma a quatro frases).',
    `- Oferta: remova qualquer produto, preço, cupom ou link que não esteja no bloco oferta_do_canal.${warningsLine}`,
    '- Canal sem rosto: remova pedidos de gestos e menções ao narrador sendo visto.',
    '- Mantenha o gancho, as viradas, os fatos e a ordem. Não acrescente títulos nem marcações dentro do texto.',
    '- Em mudancas, liste brevemente o que você mudou.',
  ].join('\n')
  // Uses the shared rules but not writerSystem, so the reference analysis and the outline are not
  // sent. The offer block the rules mention travels in the prompt instead.
  const answer = await llm.json({
    kind: 'revise',
    system: `${WRITER_RULES}\n\nAgora você é o editor final deste roteiro, escrito em ${languageOf(options)}.`,
    prompt,
    schema: ScriptRevisionSchema,
    effort: 'high',
  })
  const revised = answer.partes.map((p) => p.texto.trim())
  // All or nothing: texts are matched by position, so with 4 answers for 5 parts there is no
  // telling which one is missing, and a blank text would erase a part. The original sections are
  // returned instead of a mixture.
  if (revised.length !== count || revised.some((t) => !t)) return { sections, changes: [], skipped: true }
  return {
    sections: sections.map((s, i) => ({ titulo: s.titulo, texto: revised[i] })),
    changes: answer.mudancas,
    skipped: false,
  }
}

/** The whole script as narration reads it: the parts with one empty line between them. */
export function scriptText(sections: readonly ScriptSection[] | null | undefined): string {
  return (sections ?? []).map((s) => s.texto).join('\n\n')
}

export function scriptStats(
  sections: readonly ScriptSection[] | null | undefined,
  wpm = DEFAULT_NARRATION_WPM,
): ScriptStats {
  // Splitting an empty string yields one empty item, which the filter removes, so an empty script
  // counts 0 words. The filter also drops the empty items that leading or trailing white space
  // leaves.
  const words = scriptText(sections).split(/\s+/).filter(Boolean).length
  // Multiplying by 10 before rounding and dividing after keeps one decimal: 500 words at 150 per
  // minute is 3.33, then 33, then 3.3.
  return { words, minutes: Math.round((words / wpm) * 10) / 10 }
}
