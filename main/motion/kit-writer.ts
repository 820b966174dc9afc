/**
 * The model writes, reviews and changes an edit style's motion kit. Writing runs in parallel:
 * one request plans the kit, then the shared base and every template are written at the same
 * time, each writer knowing only the plan. The model's code is only data here: it is compiled
 * to find syntax errors (never run) and proved by the renderer's guarded page before a kit is
 * accepted.
 */
import { compileFunction, createContext } from 'node:vm'
import { z } from 'zod'
import { promptAttr } from '../core/llm/prompt-attr'
import type { LlmEngine, LlmImage } from '../core/llm/types'
import type { EditStyle } from './edit-style'
import { pageKitCheck } from './kit-check'
import { type KitCheck, type MotionKit, MotionKitSchema, normalizeKit } from './motion-kit'
import { MOTION_FONTS, SYSTEM_FONTS } from './page-library'
import type { ReferenceFrame } from './reference-sample'

/**
 * Every request below sends this same system text, so the plan, the base, the templates, the
 * review and the chat keep one rule: copy the style, never the content.
 */
export const MOTION_SYSTEM =
  'Você é um editor de vídeo sênior e motion designer que edita por código (HTML, CSS, SVG, canvas e GSAP) e recria o estilo de edição ' +
  'de um vídeo de referência em vídeos novos: a mesma linguagem visual, os mesmos layouts, a tipografia, as cores, o ritmo, o tipo de ' +
  'animação, as molduras, os elementos gráficos e os personagens no mesmo traço. Você copia o estilo, nunca o conteúdo: nada de logos, ' +
  'nome ou marca do canal de referência, nem os personagens dele; quando a referência tem um personagem ou mascote, você cria um ' +
  'personagem novo, seu, no mesmo estilo de desenho, em SVG animado com articulações (cabeça, braços, pernas, expressões). Seu código é ' +
  'limpo, robusto e caprichado, com easing cuidadoso, hierarquia tipográfica e detalhes (sombras, texturas, granulação, brilho).'

/**
 * Built from the same font table that fontCss turns into font faces, so the prompt offers just the
 * families and weights the page defines. Oswald at weight 700 becomes "Oswald" (peso 700).
 */
const fontList = MOTION_FONTS.map((f) => `"${f.family}" (peso ${f.weight})`).join(', ')

/**
 * These promises to the model must match what buildMotionHtml does: the parameter order of the
 * template function, the global arte, the d object and update(t), which the page calls on each
 * seek. Change one side and the other has to follow, or newly written templates will be coded
 * against a page that behaves differently.
 */
export const MOTION_CONTRACT = [
  'COMO O SEU CÓDIGO RODA (motor do programa):',
  'Cada cena é uma página HTML de W × H pixels (1920x1080 ou 1080x1920), com fundo preto e um elemento com id "root". O css e os helpers do kit entram nessa página.',
  'O code de um modelo é o corpo de uma função chamada como fn(root, gsap, d, W, H, DUR, rand): ela monta a cena dentro de root (innerHTML, elementos criados, SVG inline, canvas) e devolve uma timeline do GSAP 3, ou um objeto { tl, update(t) } quando desenha num canvas a cada quadro.',
  'DUR é a duração da cena, de 1,5 s a 15 s, e a animação ocupa todo esse tempo: uma entrada nos primeiros ~0,6 s, movimento contínuo e vivo no meio, nada parado, e nenhuma saída (o corte é seco, a menos que a referência use transições; nesse caso a entrada é a transição).',
  'O tempo é congelado e o motor avança quadro a quadro: só o GSAP, keyframes de CSS e update(t) podem mexer nas coisas. São proibidos setTimeout, setInterval, requestAnimationFrame, Date, performance.now e Math.random; use rand(semente), que devolve números de 0 a 1 sempre iguais.',
  'Nada vem de fora: nenhuma imagem, fonte ou script da internet. Só o núcleo do GSAP está disponível, sem plugins.',
  `As fontes disponíveis são ${fontList}, além das fontes do sistema: ${SYSTEM_FONTS.join(', ')} (fontes do Windows).`,
  'A ilustração da cena entra só pela função global arte(el), que cobre o elemento, ou arte(el, { contain: true }), que mostra a imagem inteira, dentro de um container do tamanho e no lugar que o layout pede (tela cheia, uma foto menor no centro, uma moldura, uma polaroid), que também pode ser animado. Nunca use um elemento img para ela.',
  'Os dados da cena são d.texto, d.destaque (pode vir vazio), d.indice e d.total, mais os campos próprios do modelo. Um campo faltando ou vazio nunca pode quebrar a cena.',
  'Os textos vêm em português, com acentos, e nunca podem sair da tela: limite tamanhos, quebre linhas e diminua textos longos.',
  'O programa põe a legenda da narração sobre a parte de baixo da imagem quando o estilo usa legendas: os ~18 % de baixo da altura não levam texto importante.',
].join('\n\n')

/** The measured-style block of the prompts; empty without a style. */
export function styleBrief(estilo: EditStyle | null | undefined): string {
  // The review and chat prompts call this without testing the style first, so a missing style must
  // give text they can join; there it leaves a blank line.
  if (!estilo) return ''
  return [
    '<estilo_medido>',
    `Nome: ${estilo.nome}`,
    `Resumo: ${estilo.resumo}`,
    `Ritmo: um corte a cada ~${estilo.ritmo.segundosPorCorte} s. Movimento: ${estilo.movimento}. Transição: ${estilo.transicao}.`,
    `Cor: ${JSON.stringify(estilo.cor)}. Paleta: ${estilo.visual.paleta.join(' ')}.`,
    `Composição: ${JSON.stringify(estilo.composicao)}.`,
    `Textos na tela: ${JSON.stringify(estilo.textosNaTela)}.`,
    `Observações: ${estilo.observacoes}`,
    '</estilo_medido>',
  ].join('\n')
}

/**
 * The base text asks for exact signatures because the template writers call those functions before
 * their code exists. The range of 4 to 7 templates is only wording for the model: the array itself
 * has no limits, and writeMotionKit cuts the list to MAX_TEMPLATES.
 */
export const KitPlanSchema = z.object({
  resumo: z.string().describe('como a edição vai ser traduzida em código, para o cliente, em 1 ou 2 frases'),
  base: z
    .string()
    .describe(
      'o que todos os modelos compartilham: as funções compartilhadas (assinatura exata e o que cada uma faz: moldura, granulação, texto letra a letra, transição de entrada…) e as classes de CSS com o visual de cada uma',
    ),
  modelos: z
    .array(
      z.object({
        id: z.string(),
        nome: z.string(),
        quando: z.string(),
        campos: z.string().describe('os campos de d que o modelo usa, com tipo e limite'),
        usaImagem: z.boolean().describe('mostra a ilustração da cena com arte'),
        imagemReal: z.boolean().describe('na referência, a imagem deste modelo é real, não desenhada'),
        descricao: z
          .string()
          .describe(
            'layout e animação com precisão: posições, tamanhos, fontes, cores, o que entra quando, easing, movimento contínuo',
          ),
      }),
    )
    .describe('de 4 a 7 modelos de cena que, alternados, reproduzem a edição'),
})

/**
 * The page puts the helpers in a script element of their own, where function declarations become
 * globals. Templates are built there with new Function, which sees only the global scope and its
 * own parameters, so a helper nested inside another function would be out of their reach.
 */
export const KitBaseSchema = z.object({
  css: z.string().describe('o CSS compartilhado'),
  helpers: z
    .string()
    .describe('o código das funções compartilhadas, cada uma declarada como function nome(...)'),
})

/**
 * The code is a function body, not a whole function: syntaxError and the page both wrap it with
 * the parameter list. The example is JSON kept as text, not an object.
 */
export const KitTemplateSchema = z.object({
  code: z
    .string()
    .describe('o corpo da função (root, gsap, d, W, H, DUR, rand) que monta a cena e devolve a timeline'),
  exemplo: z.string().describe('texto JSON com dados de exemplo para a prévia'),
})

/**
 * The whole kit has to come back because provenChange builds its result from the returned
 * templates alone; one that the answer leaves out is not taken over from the old kit.
 */
export const ReviewSchema = z.object({
  nota: z.number().describe('0 a 10: quão fiel à referência e quão profissional está a edição'),
  problemas: z.array(z.string()).describe('o que está errado ou feio nas prévias; vazio quando nada'),
  kit: MotionKitSchema.describe('o kit corrigido e melhorado, completo, com todos os modelos'),
})

export const MotionChatSchema = z.object({
  resposta: z.string().describe('resposta curta ao cliente: o que foi mudado'),
  kit: MotionKitSchema.describe('o kit inteiro depois da mudança'),
})

export const NO_SCENES = 'O Claude não devolveu nenhuma cena animada.'
/**
 * Also bounds the parallel work: with the base, at most eight writing requests run at once.
 */
const MAX_TEMPLATES = 7
/**
 * The plan sees every frame, while each parallel writer and the review get only the first six,
 * which keeps images that are sent many times over few.
 */
const MAX_WRITING_FRAMES = 6
/**
 * Same names in the same order as the page's new Function call. The names matter even though
 * nothing runs: a body that declares its own "const W" is a syntax error only when W is already a
 * parameter.
 */
const TEMPLATE_PARAMS = ['root', 'gsap', 'd', 'W', 'H', 'DUR', 'rand']
/** An empty context the model's code is parsed in, so compiling it touches nothing of the program. */
const SCRATCH = createContext({})

/** The syntax error of model-written code, compiled in a throw-away context and never run; "" when it compiles. */
export function syntaxError(code: string, params: readonly string[] = TEMPLATE_PARAMS): string {
  // compileFunction parses the text as a function body, so the top-level return that templates end
  // with is legal here, though it would be an error in a plain script. "return null" therefore
  // gives "".
  try {
    compileFunction(code, [...params], { parsingContext: SCRATCH })
    return ''
  } catch (err) {
    // The error comes from the scratch context, whose Error is not this one's: read its message as it is.
    const message = (err as { message?: unknown } | null)?.message
    return typeof message === 'string' ? message : String(err)
  }
}

/** The templates that fail to compile or to render, by id, with their messages. */
export async function failingTemplates(
  kit: MotionKit,
  check: KitCheck = pageKitCheck(),
): Promise<Map<string, string>> {
  const failures = new Map<string, string>()
  // Helpers are compiled without parameters because they load as a separate script and receive no
  // root or d from the page.
  const helpers = syntaxError(kit.helpers, [])
  for (const t of kit.cenas) {
    // All templates share the helpers, so one syntax error there fails each of them with the same
    // message, and the render below is then skipped.
    const error = helpers ? `helpers: ${helpers}` : syntaxError(t.code)
    if (error) failures.set(t.id, error)
  }
  // Only templates that parse go on to the render, so a syntax message is not replaced by a later
  // render error and no render is spent on code that cannot start.
  const compiled = kit.cenas.filter((t) => !failures.has(t.id))
  if (check && compiled.length)
    for (const [id, error] of await check({ ...kit, cenas: compiled })) failures.set(id, error)
  return failures
}

/** The kit without the templates that failed; null when none is left. */
async function proven(kit: MotionKit | null, check?: KitCheck): Promise<MotionKit | null> {
  if (!kit) return null
  // An undefined check passes straight through, and the default parameter of failingTemplates then
  // supplies the page check.
  const failures = await failingTemplates(kit, check)
  const cenas = kit.cenas.filter((t) => !failures.has(t.id))
  return cenas.length ? { ...kit, cenas } : null
}

/**
 * A kit the model changed, held to what works: a template that fails takes back its earlier
 * version when the old kit had a working one of that id; the old kit stays when nothing works.
 */
async function provenChange(changed: MotionKit | null, old: MotionKit, check?: KitCheck): Promise<MotionKit> {
  // A null here means normalizeKit made no kit of the answer; the old kit is returned as it was,
  // without being checked again.
  if (!changed) return old
  const failures = await failingTemplates(changed, check)
  const earlier = new Map(old.cenas.map((t) => [t.id, t]))
  // flatMap lets a failed template either be swapped or vanish, since an empty array adds nothing.
  // With a, b and c returned, b and c failing and only b in the old kit, the list becomes the new
  // a and the old b, in the order of the changed kit.
  const cenas = changed.cenas.flatMap((t) => (failures.has(t.id) ? (earlier.get(t.id) ?? []) : [t]))
  return cenas.length ? { ...changed, cenas } : old
}

/**
 * Every field is optional. Without frames, stats, estilo or pedido the matching part of the plan
 * prompt is left out, while an empty titulo still gives an empty attribute. Frame order counts,
 * because the writers receive the first ones.
 */
export interface WriteKitInput {
  frames?: readonly ReferenceFrame[]
  stats?: string
  titulo?: string
  estilo?: EditStyle | null
  pedido?: string
  onProgress?: (message: string) => void
  check?: KitCheck
}

const images = (frames: readonly ReferenceFrame[]): LlmImage[] => frames.map((f) => f.image)

/**
 * Control runs in three steps: one awaited plan, then base and templates together, then
 * normalizeKit and the proof. A failed plan or base request rejects the whole call, while a failed
 * template request costs only that template's code.
 */
export async function writeMotionKit(llm: LlmEngine, input: WriteKitInput): Promise<MotionKit> {
  const { frames = [], stats = '', titulo = '', estilo, pedido = '' } = input
  const reference = [
    `<referencia titulo="${promptAttr(titulo)}">`,
    ...(stats ? ['<medicoes>', stats, '</medicoes>'] : []),
    ...(estilo ? [styleBrief(estilo)] : []),
    '</referencia>',
  ]
  // The frame labels are numbered from 1 in the same order as the attached images; that order is
  // the only link between a label and its picture, so both must come from the same unsorted list.
  const planPrompt = [
    MOTION_CONTRACT,
    '',
    ...reference,
    ...(frames.length
      ? [
          '',
          'As imagens anexadas são quadros do vídeo de referência, em ordem:',
          ...frames.map((f, i) => `${i + 1}. ${f.label}`),
        ]
      : []),
    ...(pedido ? ['', `Pedido do cliente: ${pedido}`] : []),
    '',
    'Estude como o vídeo é editado: o que aparece na tela, como as coisas entram e se movem, molduras, tipografia, cores, grafismos, ' +
      'números, transições. Planeje de 4 a 7 modelos de cena em código que, alternados, deem a um vídeo novo o mesmo visual, ' +
      'cobrindo os tipos de momento da referência. Pelo menos metade dos modelos mostra a imagem da cena com arte(container). ' +
      'Veja de onde vem a imagem de cada tipo de momento: quando a referência mistura animação ou ilustração com imagens reais ' +
      '(gravações, fotos reais ou de arquivo, a câmera de um robô), faça modelos dos dois tipos e marque imagemReal nos reais, na ' +
      'proporção da referência (o programa busca a imagem real e ela entra pelo mesmo arte). Descreva cada modelo com precisão de ' +
      'diretor, porque outros programadores vão escrever o código de cada um a partir da descrição, ao mesmo tempo.',
  ].join('\n')
  const plan = await llm.json({
    kind: 'motionPlanKit',
    effort: 'high',
    system: MOTION_SYSTEM,
    prompt: planPrompt,
    schema: KitPlanSchema,
    images: images(frames),
  })
  // A missing list counts as empty, and a plan of nine templates keeps its first seven. Prompts,
  // requests and the final kit all use this cut list, so their indexes agree.
  const modelos = (plan.modelos ?? []).slice(0, MAX_TEMPLATES)
  const writingFrames = frames.slice(0, MAX_WRITING_FRAMES)
  // Each writer gets the descriptions of all the templates, not just its own, so that scenes
  // written separately can still look like one edit.
  const planText = [
    `Edição: ${plan.resumo}`,
    'Base compartilhada (outro programador escreve AO MESMO TEMPO; use exatamente estas assinaturas e classes):',
    plan.base,
    'Modelos:',
    ...modelos.map((m) => `- ${m.id} (${m.nome}): ${m.descricao}`),
    ...(writingFrames.length ? ['As imagens anexadas são quadros da referência: copie o acabamento.'] : []),
  ].join('\n')

  input.onProgress?.('O Claude está escrevendo cada cena da edição em código (em paralelo)...')
  // Left without await on purpose of timing: the request is already running while the template
  // requests start, and Promise.all below picks up its result or its rejection.
  const base = llm.json({
    kind: 'motionKitBase',
    effort: 'medium',
    system: MOTION_SYSTEM,
    prompt: `${MOTION_CONTRACT}\n\n${planText}\n\nEscreva AGORA o CSS e as funções da base compartilhada.`,
    schema: KitBaseSchema,
    images: images(writingFrames),
  })
  // Each request catches its own failure and yields null, because a single rejection would
  // otherwise make Promise.all reject and throw away the scenes that were written.
  const templates = modelos.map((m) =>
    llm
      .json({
        kind: 'motionKitTemplate',
        effort: 'medium',
        system: MOTION_SYSTEM,
        prompt:
          `${MOTION_CONTRACT}\n\n${planText}\n\n` +
          `Escreva AGORA o código do modelo "${m.id}" (${m.nome}). Quando usar: ${m.quando}. Campos de d: ${m.campos || 'nenhum'}. ` +
          `Mostra a ilustração: ${m.usaImagem ? 'sim, com arte(container)' : 'não'}.\n${m.descricao}`,
        schema: KitTemplateSchema,
        images: images(writingFrames),
      })
      .catch(() => null),
  )
  // Promise.all keeps the order of its input, not of completion, so codes[i] belongs to modelos[i]
  // however the requests finish.
  const [written, ...codes] = await Promise.all([base, ...templates])
  // Ids, names and fields come from the plan; a writer supplies only code and example. The example
  // uses || so that an empty string also becomes "{}", which still parses as JSON.
  const kit = normalizeKit({
    resumo: plan.resumo,
    css: written.css ?? '',
    helpers: written.helpers ?? '',
    cenas: modelos.map((m, i) => ({
      id: m.id,
      nome: m.nome,
      quando: m.quando,
      campos: m.campos,
      usaImagem: m.usaImagem,
      imagemReal: m.imagemReal,
      code: codes[i]?.code ?? '',
      exemplo: codes[i]?.exemplo || '{}',
    })),
  })
  const accepted = await proven(kit, input.check)
  if (!accepted) throw new Error(NO_SCENES)
  return accepted
}

/** A template's preview for the review: its stills, or the error of its render. */
export interface KitPreview {
  id: string
  dur: number
  stills: { t: number; image: LlmImage }[]
  /**
   * An error does not exclude stills: the review lists the error and then whatever pictures were
   * taken.
   */
  erro?: string
}

export async function reviewMotionKit(
  llm: LlmEngine,
  input: {
    kit: MotionKit
    previews: readonly KitPreview[]
    frames?: readonly ReferenceFrame[]
    estilo?: EditStyle | null
    check?: KitCheck
  },
): Promise<{ nota: number; problemas: string[]; kit: MotionKit }> {
  const { kit, previews } = input
  const frames = (input.frames ?? []).slice(0, MAX_WRITING_FRAMES)
  // Both lists grow together. An image is pushed before its line is written, so attached.length is
  // already its number counted from 1: two reference frames and three stills become images 1 to 5.
  // Error lines take no number.
  const attached: LlmImage[] = []
  const lines: string[] = []
  for (const [i, frame] of frames.entries()) {
    attached.push(frame.image)
    lines.push(`Imagem ${attached.length}: REFERÊNCIA ${i + 1} (${frame.label})`)
  }
  for (const preview of previews) {
    if (preview.erro) lines.push(`Modelo "${preview.id}": ERRO ao rodar → ${preview.erro}`)
    for (const still of preview.stills) {
      attached.push(still.image)
      lines.push(
        `Imagem ${attached.length}: prévia do modelo "${preview.id}" em t=${still.t.toFixed(1)} s (de ${preview.dur.toFixed(1)} s)`,
      )
    }
  }
  const answer = await llm.json({
    kind: 'motionReview',
    effort: 'medium',
    system: MOTION_SYSTEM,
    prompt: [
      MOTION_CONTRACT,
      '',
      styleBrief(input.estilo),
      'Você escreveu esta biblioteca de cenas animadas:',
      `<biblioteca>${JSON.stringify(kit)}</biblioteca>`,
      'O programa rodou cada modelo com os dados de exemplo e tirou fotos de alguns instantes. Imagens anexadas:',
      ...lines,
      '',
      'Confira com olho de editor exigente: parece a referência? Há texto cortado, sobreposto, fora da tela, pequeno demais ou ' +
        'ilegível? Elementos fora do lugar, cenas vazias ou paradas, cores erradas, erros no código? O começo da animação é bom? ' +
        'Corrija tudo e devolva o kit completo e melhorado, com os mesmos ids. Conserte o código de todo modelo que deu erro.',
    ].join('\n'),
    schema: ReviewSchema,
    images: attached,
  })
  // The score and the problems are about the previews, so they describe the kit that came in, not
  // the one returned. A score that is missing or NaN becomes 0.
  return {
    nota: typeof answer.nota === 'number' && Number.isFinite(answer.nota) ? answer.nota : 0,
    problemas: Array.isArray(answer.problemas) ? answer.problemas : [],
    kit: await provenChange(normalizeKit(answer.kit), kit, input.check),
  }
}

export async function chatMotionKit(
  llm: LlmEngine,
  input: {
    kit: MotionKit
    message: string
    history?: readonly { role: string; text: string }[]
    estilo?: EditStyle | null
    check?: KitCheck
  },
): Promise<{ resposta: string; kit: MotionKit }> {
  const { kit, message, history = [] } = input
  // Only the last eight messages are sent, so ten leave the third to the tenth; a shorter history
  // goes whole. Any role other than "user" is shown as the model's own words, and the new message
  // follows separately.
  const talk = history.slice(-8).map((m) => `${m.role === 'user' ? 'Cliente' : 'Você'}: ${m.text}`)
  const answer = await llm.json({
    kind: 'motionChat',
    effort: 'high',
    system: MOTION_SYSTEM,
    prompt: [
      MOTION_CONTRACT,
      '',
      styleBrief(input.estilo),
      'Biblioteca atual de cenas animadas:',
      `<biblioteca>${JSON.stringify(kit)}</biblioteca>`,
      ...(talk.length ? ['Conversa até aqui:', ...talk] : []),
      `Pedido do cliente agora: ${message}`,
      '',
      'Faça no código o que foi pedido (vale criar modelos novos, outras animações, cores, fontes, personagem, molduras) e devolva o kit completo.',
    ].join('\n'),
    schema: MotionChatSchema,
  })
  // A missing reply becomes an empty string, and the returned kit passes the same proof as a
  // reviewed one.
  return {
    resposta: String(answer.resposta ?? ''),
    kit: await provenChange(normalizeKit(answer.kit), kit, input.check),
  }
}
