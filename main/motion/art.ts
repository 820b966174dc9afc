/**
 * Code-drawn art: the model writes a style's art bible (drawing functions written once, in
 * groups at the same time) and then draws scenes with it, four to a request, each scene
 * rendered to a still by the guarded page renderer.
 */
import { z } from 'zod'
import { promptText } from '../core/llm/prompt-attr'
import type { LlmEngine } from '../core/llm/types'
import { mapLimit } from '../core/pool'
import type { EditStyle } from './edit-style'
import { renderMotionStills } from './motion-render'
import { MOTION_FONTS, SYSTEM_FONTS } from './page-library'
import type { ReferenceFrame } from './reference-sample'

/**
 * What writeArtBible returns and the drawing steps take. The text fields and catalogo go into the
 * scene prompts, while the whole object goes to the page renderer with each still.
 */
export interface ArtBible {
  inventario: string
  resumo: string
  paleta: string[]
  regras: string
  css: string
  helpers: string
  /**
   * The documentation of the helpers, opening with the drawing rules. It is what the model knows
   * of the functions when it draws scenes, so a helper not described here is unlikely to be
   * called.
   */
  catalogo: string
  biblioteca?: { cenas?: { id?: string; code?: string }[] }
}

/**
 * One result for each scene, at the scene's index. An empty code is the mark of "not drawn" that
 * borrowNearest goes by, so code and jpg must be filled together.
 */
export interface DrawnScene {
  code: string
  descricao: string
  jpg: string
  /**
   * Empty for a scene drawn on its own. It stays set on a scene that borrowed a drawing, so a
   * filled erro does not mean that there is no picture.
   */
  erro: string
  reaproveitada?: true
}

/**
 * The system prompt of all three kinds of request: plan, helpers and scenes.
 */
export const ART_SYSTEM =
  'Você é um ilustrador e animador sênior que desenha por código (SVG, HTML, CSS, canvas e GSAP) no nível de um estúdio de ' +
  'animação para o YouTube: seus desenhos têm composição, luz, volume, textura e vida. Você recria o estilo de arte de uma ' +
  'referência (traço, paleta, proporções, tipo de personagem, clima) e nunca o conteúdo dela: nada de personagens, logos ou marcas ' +
  'do canal de referência; os personagens são seus, no mesmo estilo.'

/**
 * Sent with every request, since helpers and scene code run under the same conditions. The
 * signature and the 1600x900 and 900x1600 sizes stated here must agree with artStill and the page
 * that runs the code. The fonts are read from the page library, so the text follows that list.
 */
export const ART_CONTRACT = [
  'COMO O CÓDIGO DA ARTE RODA:',
  'A arte de cada cena é o corpo de uma função fn(el, gsap, d, W, H, DUR, rand). el é uma área de W × H pixels (1600x900 na horizontal ou 900x1600 na vertical) que você preenche com SVG inline (de preferência um único SVG com viewBox "0 0 W H"), HTML ou canvas, e a função devolve uma timeline do GSAP (ou { tl, update(t) } quando desenha num canvas).',
  'DUR é a duração da cena e a animação dura todo esse tempo. As funções e o CSS da bíblia de arte já estão carregados na página.',
  'O tempo é controlado pelo motor: só o GSAP, keyframes de CSS ou update(t) podem mexer nas coisas. Nada de setTimeout, setInterval, requestAnimationFrame, Date ou Math.random; use rand(semente).',
  'Nada vem da internet.',
  'Os ids de SVG (gradientes, filtros) têm de ser únicos em cada cena: comece todo id com a letra c, o d.indice da cena e um sublinhado (ex.: c3_ceu).',
  `As fontes são ${MOTION_FONTS.map((f) => f.family).join(', ')} e as do sistema: ${SYSTEM_FONTS.join(', ')}.`,
].join('\n\n')

/**
 * Goes with the plan and the helpers only. Scene requests get LEAN_RULES instead, because the
 * finish is meant to come from the helpers they call.
 */
export const ART_CRAFT = [
  'PADRÃO DE ACABAMENTO (obrigatório: desenho de canal grande, nunca clip-art):',
  '- Composição em camadas: fundo com degradê, plano médio e um primeiro plano escuro e desfocado; regra dos terços, um ponto focal claro e silhuetas legíveis.',
  '- Uma fonte de luz motivada: degradês radiais, sombras projetadas, luz de contorno, brilho feito de blur com mistura screen e sombras de contato suaves.',
  '- Granulação ou ruído com turbulência de SVG em baixa opacidade, cor variada dentro das áreas (nunca uma cor chapada numa área grande) e bordas levemente irregulares em estilos pintados ou orgânicos.',
  '- Névoa ou poeira entre as camadas, desfoque nos planos distantes e vinheta.',
  '- Formas desenhadas com paths e curvas; objetos com dois ou três tons e proporções corretas, nunca retângulos e círculos soltos no lugar das coisas.',
  '- Personagens com proporções constantes, rostos expressivos, roupas com dobras e sombra, poses com linha de ação, e cada articulação (cabeça, tronco, braços, antebraços, pernas) num grupo próprio, para poder animar.',
  '- Nada parado: respiração, piscadas, gestos, luzes tremulando, partículas, vento, fumaça e um leve movimento de câmera ou parallax na cena toda.',
  '- A paleta da bíblia, com contraste forte de valores; nenhum texto legível dentro da ilustração, a não ser quando o texto pertence a um objeto da cena.',
].join('\n')

export const LEAN_RULES =
  'SEJA ENXUTO E RÁPIDO: cada cena com no máximo ~50 linhas. Monte a cena chamando as funções da bíblia (cenário, personagens, ' +
  'objetos), anime com poucos movimentos suaves (uma entrada, um leve movimento de câmera, um detalhe vivo) e nunca desenhe do zero o ' +
  'que uma função já desenha.'

/**
 * The shape of the plan's answer; the describe texts tell the model what each field should hold.
 * That there are 3 or 4 groups and that the first is "base" is only asked for, not enforced by the
 * schema.
 */
export const ArtPlanSchema = z.object({
  inventario: z.string().describe('todos os elementos visuais da referência, um por linha'),
  resumo: z.string().describe('o estilo da arte em 1 ou 2 frases, para o cliente'),
  paleta: z.array(z.string()).describe('cores em hexadecimal'),
  regras: z.string().describe('as regras de desenho que todas as funções seguem, curtas e precisas'),
  grupos: z
    .array(
      z.object({
        nome: z.string().describe('ex.: base, personagens, cenarios, objetos e efeitos'),
        funcoes: z
          .string()
          .describe('as funções do grupo, uma por linha: assinatura e o que desenha, com as opções'),
      }),
    )
    .describe(
      '3 ou 4 grupos; o primeiro se chama sempre "base" (filtros SVG, texturas, degradês e utilidades que os outros usam)',
    ),
})

/**
 * One group's answer. writeArtBible joins these across groups into a single css, a single helpers
 * text and a single catalogue, which is why the prompt asks for unique function names.
 */
export const ArtHelpersSchema = z.object({
  helpers: z.string().describe('o código das funções do grupo, cada uma declarada como function nome(...)'),
  catalogo: z
    .string()
    .describe('documentação curta de cada função: assinatura, o que desenha, opções, como animar as partes'),
  css: z.string().describe('o CSS do grupo, pode ser vazio'),
})

/**
 * The scene number travels with each answer because drawSceneBatch matches by it, not by position.
 */
export const ArtScenesSchema = z.object({
  cenas: z.array(
    z.object({
      cena: z.number().describe('o número da cena'),
      descricao: z.string().describe('o que a ilustração mostra, curto'),
      code: z
        .string()
        .describe('o corpo da função (el, gsap, d, W, H, DUR, rand) que desenha e anima a cena'),
    }),
  ),
})

/** The one-template kit of art stills: the scene's art over the whole page, no animation of its own. */
export const ART_KIT = {
  css: '',
  helpers: '',
  cenas: [{ id: 'arte', code: 'arte(root); return gsap.timeline()' }],
}

/**
 * Thrown both when the plan has no usable group and when every group fails, so callers see one
 * message for either.
 */
export const NO_ART = 'O Claude não conseguiu escrever a arte. Tente de novo.'
/**
 * Limits the pictures in each helper request only; the plan request gets all the frames.
 */
const MAX_WRITING_FRAMES = 6
/**
 * Scenes in one request. A failed request costs all the scenes of its batch their own drawing, so
 * a larger value widens the loss.
 */
const BATCH = 4
const AT_ONCE = 4
/**
 * Seconds, used by drawQuick for a scene without a given duration and by artStill when dur is left
 * out.
 */
const DEFAULT_DURATION = 6

/**
 * Everything is optional: with an empty input the plan is asked for from the general rules and the
 * task alone.
 */
export interface ArtBibleInput {
  frames?: readonly ReferenceFrame[]
  estilo?: EditStyle | null
  titulo?: string
  pedido?: string
  onProgress?: (message: string) => void
}

/**
 * Works in two rounds: one request plans the groups of drawing functions, then one request for
 * each group writes its code. A failed plan request rejects the whole call, while a failed group
 * is left out as long as another succeeds.
 */
export async function writeArtBible(llm: LlmEngine, input: ArtBibleInput): Promise<ArtBible> {
  const { frames = [], estilo, titulo = '', pedido = '' } = input
  // Empty when there is neither a style nor a client request; the filter on the plan's prompt
  // parts then drops it instead of leaving a gap.
  const context = [
    ...(estilo
      ? [
          `Estilo medido da referência: ${estilo.resumo}`,
          `Arte: ${estilo.visual.arte}`,
          `Personagem: ${estilo.visual.personagem || '(nenhum)'}`,
          `Paleta: ${estilo.visual.paleta.join(' ')}`,
          `Observações: ${estilo.observacoes}`,
        ]
      : []),
    ...(pedido ? [`Pedido do cliente: ${pedido}`] : []),
  ].join('\n')
  // The numbers follow the order of the images attached to the plan request, so each label can be
  // tied to its picture. The title is mentioned only here, so it has no effect without frames.
  const framesText = frames.length
    ? [
        `As imagens anexadas são quadros do vídeo de referência "${titulo}":`,
        ...frames.map((f, i) => `${i + 1}. ${f.label}`),
      ].join('\n')
    : ''
  input.onProgress?.('O Claude está listando todos os elementos visuais da referência...')
  const plan = await llm.json({
    kind: 'artPlan',
    effort: 'high',
    system: ART_SYSTEM,
    schema: ArtPlanSchema,
    images: frames.map((f) => f.image),
    prompt: [
      ART_CONTRACT,
      ART_CRAFT,
      context,
      framesText,
      'Tarefa:',
      '1. Liste em "inventario" todos os elementos visuais da referência, sem pular nenhum.',
      '2. Escreva em "regras" as regras de desenho do estilo (contorno, sombra, proporções, rostos, luz, textura).',
      '3. Planeje a bíblia: as funções de desenho que vão desenhar, no mesmo estilo, os elementos recorrentes de que vídeos assim ' +
        'precisam (personagens próprios do estilo, um protagonista e tipos secundários com articulações, poses e expressões; os ' +
        'cenários típicos do nicho; objetos; céu e luz; efeitos como partículas, fumaça e chuva), traduzindo as fotos reais da ' +
        'referência em ilustração com o mesmo clima. As funções devolvem textos SVG (ou montam elementos) e recebem opções, para ' +
        'desenhar centenas de cenas diferentes.',
    ]
      .filter(Boolean)
      .join('\n\n'),
  })
  // Groups without any listed function are dropped here, before the shared plan text is built, so
  // no writer is told of functions that nobody will write.
  const groups = (plan.grupos ?? []).filter((g) => typeof g?.funcoes === 'string' && g.funcoes.trim() !== '')
  if (!groups.length) throw new Error(NO_ART)
  input.onProgress?.(
    'O Claude está desenhando personagens, cenários, objetos e efeitos em código (em paralelo)...',
  )
  // Each writer sees the signatures of every group, because the groups are written at the same
  // time and helpers may call those of the base group before its code exists.
  const wholePlan = groups.map((g) => `[${g.nome}]\n${g.funcoes}`).join('\n\n')
  const writingFrames = frames.slice(0, MAX_WRITING_FRAMES)
  // Each request has its own catch that turns a failure into null; without it one rejection would
  // make Promise.all reject and lose the other groups. Promise.all also keeps the plan's order,
  // whichever request ends first.
  const written = await Promise.all(
    groups.map((group) =>
      llm
        .json({
          kind: 'artHelpers',
          effort: 'medium',
          system: ART_SYSTEM,
          schema: ArtHelpersSchema,
          images: writingFrames.map((f) => f.image),
          prompt: [
            ART_CONTRACT,
            ART_CRAFT,
            `Estilo: ${plan.resumo}\nPaleta: ${(plan.paleta ?? []).join(' ')}\nRegras de desenho (siga à risca):\n${plan.regras}`,
            'O plano inteiro da bíblia (os outros grupos são escritos AO MESMO TEMPO por outros desenhistas; as funções do grupo base ' +
              'podem ser chamadas pelas assinaturas exatas do plano):',
            wholePlan,
            ...(writingFrames.length
              ? [
                  'As imagens anexadas são quadros da referência: copie o TRAÇO e o acabamento, não os personagens.',
                ]
              : []),
            `Escreva AGORA o código do grupo "${group.nome}":\n${group.funcoes}`,
            'Capriche: estas funções são a base de todas as cenas do canal. Use nomes de função únicos, com o nome do grupo como prefixo quando preciso.',
          ].join('\n\n'),
        })
        .catch(() => null),
    ),
  )
  // Removing the nulls leaves the written groups in plan order, which is the order in which their
  // code and css are joined below.
  const done = written.filter((g): g is z.infer<typeof ArtHelpersSchema> => g !== null)
  if (!done.length) throw new Error(NO_ART)
  // The defaults keep each field a string or a list even if an engine's answer lacks it. The rules
  // are repeated at the head of catalogo, so they stay with the function documentation.
  return {
    inventario: String(plan.inventario ?? ''),
    resumo: String(plan.resumo ?? ''),
    paleta: Array.isArray(plan.paleta) ? plan.paleta : [],
    regras: String(plan.regras ?? ''),
    css: done.map((g) => g.css ?? '').join('\n'),
    helpers: done.map((g) => g.helpers ?? '').join('\n\n'),
    catalogo: `Regras: ${plan.regras ?? ''}\n\n${done.map((g) => g.catalogo ?? '').join('\n')}`,
  }
}

export interface BatchScene {
  /**
   * Counted from 1 over the whole video, not within the batch; drawQuick takes 1 from it to find
   * the scene's place.
   */
  n: number
  texto: string
  duracao: number
}

/** The bible as the drawing requests see it: its style and catalogue, not its code. */
function leanBible(bible: ArtBible): string {
  // Leaving helpers and css out keeps each request short. The code still reaches the page, because
  // artStill hands the renderer the whole bible.
  return [
    '<biblia_de_arte>',
    `Estilo: ${bible.resumo}`,
    `Paleta: ${(bible.paleta ?? []).join(' ')}`,
    `Regras de desenho: ${bible.regras}`,
    'Funções disponíveis (já carregadas na página, só chame):',
    bible.catalogo,
    '</biblia_de_arte>',
  ].join('\n')
}

/**
 * Asks for one batch and returns exactly one entry for each scene given, in the same order. A
 * failed request is not caught here: it rejects, and drawQuick writes the error on the batch's
 * scenes.
 */
export async function drawSceneBatch(
  llm: LlmEngine,
  input: { bible: ArtBible; scenes: readonly BatchScene[]; contexto?: string; vertical?: boolean },
): Promise<{ n: number; descricao: string; code: string }[]> {
  const { bible, scenes, contexto, vertical } = input
  const answer = await llm.json({
    kind: 'artScenes',
    effort: 'low',
    system: ART_SYSTEM,
    schema: ArtScenesSchema,
    prompt: [
      ART_CONTRACT,
      LEAN_RULES,
      leanBible(bible),
      ...(contexto ? [`Sobre o vídeo: ${contexto}`] : []),
      `Formato: ${vertical ? 'vertical 900x1600' : 'horizontal 1600x900'}.`,
      'Desenhe a ilustração animada de cada cena abaixo, mostrando o que a narração conta naquele momento (o assunto concreto: ' +
        'pessoas, lugares, objetos, ações). Varie o enquadramento entre cenas seguidas (aberto, médio, fechado, detalhe, de cima) e use ' +
        'as funções da bíblia para os personagens e o estilo ficarem iguais.',
      ...scenes.map(
        (s) => `<cena n="${s.n}" duracao="${s.duracao.toFixed(1)}s">${promptText(s.texto)}</cena>`,
      ),
    ].join('\n\n'),
  })
  // Keyed by number because the model may answer out of order, skip a scene or send its number as
  // a string. If a number comes twice, the later entry with code wins.
  const byNumber = new Map<number, { descricao: string; code: string }>()
  for (const entry of answer.cenas ?? [])
    if (typeof entry?.code === 'string' && entry.code.trim())
      byNumber.set(Number(entry.cena), { descricao: String(entry.descricao ?? ''), code: entry.code })
  // Walking the requested scenes, not the answers, ignores numbers that were not asked for and
  // gives a skipped scene an empty code.
  return scenes.map((s) => ({ n: s.n, ...(byNumber.get(s.n) ?? { descricao: '', code: '' }) }))
}

export interface ArtStillInput {
  bible: ArtBible | null
  code: string
  /**
   * Passed to the page as indice, which art code is told to put in its SVG ids.
   */
  n: number
  dur?: number
  workDir: string
  vertical?: boolean
  width?: number
  /**
   * A fraction of the duration, not seconds.
   */
  at?: number
}

/** Art code as one JPEG still (base64), on the art stage's own size. */
export async function artStill(input: ArtStillInput): Promise<string> {
  // With the defaults the still is taken at 0.6 × 6 = 3.6 seconds, well after the start, where
  // entrances may not have finished.
  const { dur = DEFAULT_DURATION, at = 0.6, width = 1600 } = input
  // The same sizes that ART_CONTRACT promises to the art code. The still's width is separate: a
  // vertical page 900 wide is still delivered 1600 wide by default.
  const [w, h] = input.vertical ? [900, 1600] : [1600, 900]
  // The art code travels as data, and ART_KIT's only template runs it on the page root. One time
  // is asked for, so the first still is the result.
  const [still] = await renderMotionStills({
    kit: ART_KIT,
    cena: 'arte',
    bible: input.bible,
    data: { arte: input.code, indice: input.n, total: 1, texto: '' },
    w,
    h,
    dur,
    times: [at * dur],
    width,
    workDir: input.workDir,
  })
  return still.jpg
}

export interface DrawQuickInput {
  bible: ArtBible
  scenes: readonly { texto?: unknown }[]
  /**
   * Seconds, matched to scenes by index; a missing entry falls back to the default duration.
   */
  durations?: readonly number[]
  contexto?: string
  workDir: string
  vertical?: boolean
  onProgress?: (progress: { message: string; done: number; total: number }) => void
  /** Renders a drawn scene's still; tests hand their own. */
  still?: typeof artStill
}

/** Draws every scene; failures stay on their scenes, which then borrow the nearest drawing. */
export async function drawQuick(llm: LlmEngine, input: DrawQuickInput): Promise<DrawnScene[]> {
  const { bible, contexto, vertical, workDir, still = artStill } = input
  // Numbers are given before batching, so they stay unique over the video and lead back to the
  // right index. Text that is not a string becomes empty, but its scene keeps its place.
  const numbered: BatchScene[] = input.scenes.map((scene, i) => ({
    n: i + 1,
    texto: typeof scene?.texto === 'string' ? scene.texto : '',
    duracao: input.durations?.[i] ?? DEFAULT_DURATION,
  }))
  // Every scene starts as undrawn with this error, which remains if the model's answer skips it or
  // sends blank code. Success replaces the entry; a failure changes only its error.
  const drawn: DrawnScene[] = numbered.map(() => ({ code: '', descricao: '', jpg: '', erro: 'sem código' }))
  const batches: BatchScene[][] = []
  // Ten scenes give batches of 4, 4 and 2; no scenes give no batches, so no request is made.
  for (let i = 0; i < numbered.length; i += BATCH) batches.push(numbered.slice(i, i + BATCH))
  const total = numbered.length
  let done = 0
  input.onProgress?.({
    message: `O Claude está desenhando ${total} cenas (${batches.length} pedidos ao mesmo tempo)...`,
    done,
    total,
  })
  // Batches overlap, up to AT_ONCE of them, but each writes only to the indexes of its own scenes,
  // so their order of finishing does not matter. Within a batch the stills are rendered one after
  // another.
  await mapLimit(batches, AT_ONCE, async (batch) => {
    try {
      const answers = await drawSceneBatch(llm, { bible, scenes: batch, contexto, vertical })
      for (const answer of answers) {
        // Nothing to render: the entry keeps its starting error and the scene will borrow.
        if (!answer.code) continue
        const scene = numbered[answer.n - 1]
        // This inner try keeps a drawing that fails to render on its own scene; otherwise the
        // outer catch would mark the whole batch and skip its remaining stills.
        try {
          const jpg = await still({
            bible,
            code: answer.code,
            n: answer.n,
            dur: scene.duracao,
            workDir,
            vertical,
          })
          // Stored only once the still exists, so a scene with code also has its picture and can
          // be lent to others.
          drawn[answer.n - 1] = { code: answer.code, descricao: answer.descricao, jpg, erro: '' }
        } catch (err) {
          // The code is not kept, so a scene whose art broke while rendering counts as undrawn and
          // borrows too.
          drawn[answer.n - 1].erro = err instanceof Error ? err.message : String(err)
        }
      }
    } catch (err) {
      // Reached when the request itself fails, before any scene of the batch was drawn, so no
      // finished drawing gets an error here.
      for (const scene of batch) drawn[scene.n - 1].erro = err instanceof Error ? err.message : String(err)
    }
    // Counts scenes dealt with, failed ones included, so the progress reaches the total even when
    // requests fail. The addition has no await inside, so overlapping batches cannot lose each
    // other's counts.
    done += batch.length
    input.onProgress?.({ message: `O Claude está desenhando as cenas: ${done} de ${total}...`, done, total })
  })
  // Borrowing has to wait for all batches, since the nearest drawing may come from a different
  // one.
  return borrowNearest(drawn)
}

/** Scenes without a drawing take a copy of the nearest drawn scene (the earlier one on a tie), keeping their error. */
export function borrowNearest(scenes: readonly DrawnScene[]): DrawnScene[] {
  // The indexes of drawn scenes in rising order, which the rule for ties below depends on.
  const drawnAt = scenes.flatMap((s, i) => (s.code ? [i] : []))
  // With nothing to lend, the scenes come back as they are, errors included. This also protects
  // the reduce below, which throws on an empty list without a starting value.
  if (!drawnAt.length) return [...scenes]
  return scenes.map((scene, i) => {
    if (scene.code) return scene
    // The strict comparison keeps the earlier index on a tie. With scenes 0 and 2 drawn, scene 1
    // is at distance 1 from both and stays with 0.
    const nearest = drawnAt.reduce((best, j) => (Math.abs(j - i) < Math.abs(best - i) ? j : best))
    const { code, descricao, jpg } = scenes[nearest]
    // The lender is read from the input list, so a borrowed copy is never lent on, and the flag
    // tells it from a scene's own drawing.
    return { code, descricao, jpg, erro: scene.erro, reaproveitada: true }
  })
}
