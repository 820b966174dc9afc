/**
 * The texts of a video: caption cues from the narration, key texts placed in time, the ASS
 * script ffmpeg burns into the picture (styles "Legenda" and "Impacto") and the SRT file the
 * user gets beside the video.
 */
import type { KeyText } from '../motion/edit-analysis'
import { defaultStyle, type EditStyle, normalizeStyle } from '../motion/edit-style'
import { innerSize } from './shot-filters'
import type { SceneTiming } from './timing'

/**
 * Times are seconds on the whole video's time line, not within a scene. The same cues feed both
 * buildAss and toSrt, so the burned captions and the SRT file share their timing.
 */
export interface CaptionCue {
  start: number
  end: number
  text: string
}

export interface TimedKeyText extends KeyText {
  start: number
  end: number
}

type Legendas = EditStyle['legendas']

/** The caption looks offered to a project without an edit style. */
export const CAPTION_STYLES: readonly {
  id: string
  nome: string
  cor: Legendas['cor']
  estilo: Legendas['estilo']
}[] = [
  { id: 'branca', nome: 'Branca com sombra', cor: '#ffffff', estilo: 'sombra' },
  { id: 'amarela', nome: 'Amarela com contorno', cor: '#ffe600', estilo: 'contorno' },
  { id: 'caixa', nome: 'Branca em caixa preta', cor: '#ffffff', estilo: 'caixa' },
]

/**
 * Font size as a fraction of the frame's shorter side, so 1920x1080 and 1080x1920 get the same
 * letters: "media" is 1080 * 0.064 = 69 in both.
 */
const SIZE_K: Record<Legendas['tamanho'], number> = {
  pequena: 0.05,
  media: 0.064,
  grande: 0.082,
  enorme: 0.105,
}

/**
 * One byte as two hex digits: 80 gives "50". It expects a whole number from 0 to 255, since a
 * larger one would give a third digit and shift the colour.
 */
const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0')

/** "&H", the alpha, then blue, green and red, upper-case: "#ffe600" gives &H0000E6FF. */
export function assColor(colour: string | undefined, alpha = 0): string {
  // A missing colour counts as white. Digits lacking at the end are filled with f and extra ones
  // are cut, so there are three pairs to reverse.
  const digits = (colour ?? '#ffffff').replace('#', '').padEnd(6, 'f').slice(0, 6).toUpperCase()
  return `&H${hex2(alpha)}${digits.slice(4, 6)}${digits.slice(2, 4)}${digits.slice(0, 2)}`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** H:MM:SS.cc; the hundredths are rounded first, so 59.996 s carries over to 0:01:00.00. */
export function assTime(seconds: number): string {
  // Working in whole hundredths keeps the fields consistent: 3661.5 s is 366150, which splits into
  // 1 h, 1 min, 1 s and 50 hundredths. Times before zero become 0:00:00.00.
  const cs = Math.round(Math.max(0, seconds) * 100)
  const h = Math.floor(cs / 360_000)
  const m = Math.floor((cs % 360_000) / 6000)
  const s = Math.floor((cs % 6000) / 100)
  return `${h}:${pad2(m)}:${pad2(s)}.${pad2(cs % 100)}`
}

/** HH:MM:SS,mmm; the milliseconds are rounded first, so 59.9996 s carries over to 00:01:00,000. */
export function srtTime(seconds: number): string {
  const ms = Math.round(Math.max(0, seconds) * 1000)
  const h = Math.floor(ms / 3_600_000)
  const m = Math.floor((ms % 3_600_000) / 60_000)
  const s = Math.floor((ms % 60_000) / 1000)
  return `${pad2(h)}:${pad2(m)}:${pad2(s)},${String(ms % 1000).padStart(3, '0')}`
}

/** Text that can never open an override block: braces and backslashes go, line breaks become spaces. */
export const escAss = (text: string) => text.replace(/[{}\\]/g, '').replace(/\r?\n|\r/g, ' ')

/**
 * Null and undefined give no words, and the filter drops the empty strings that split leaves at
 * leading or trailing blanks.
 */
const wordsOf = (text: unknown) =>
  String(text ?? '')
    .split(/\s+/)
    .filter(Boolean)

/** Shares `duration` from `start` among parts in proportion to their weights, without gaps. */
function share<T>(items: readonly T[], weight: (item: T) => number, start: number, duration: number) {
  // With no weight at all, the division below is skipped and every slot gets zero length at the
  // start.
  const total = items.reduce((sum, item) => sum + weight(item), 0)
  let at = start
  return items.map((item) => {
    const length = total > 0 ? (weight(item) / total) * duration : 0
    const slot = { item, start: at, end: at + length }
    at += length
    return slot
  })
}

/**
 * Scenes and timings are paired by index; a scene without a timing or without words gives no cue.
 * Each scene's words are cut into groups of up to `maxWords`, which share the scene's time by
 * their length in characters, so longer groups stay on screen longer.
 */
export function captionCues(
  scenes: readonly { texto?: unknown }[],
  timings: readonly SceneTiming[],
  maxWords = 6,
): CaptionCue[] {
  const cues: CaptionCue[] = []
  scenes.forEach((scene, i) => {
    const timing = timings[i]
    const words = wordsOf(scene?.texto)
    if (!timing || !words.length) return
    const groups: string[] = []
    // `maxWords` must be at least 1, or n would not advance. Eight words with the default give a
    // group of six and one of two.
    for (let n = 0; n < words.length; n += maxWords) groups.push(words.slice(n, n + maxWords).join(' '))
    // Groups of 30 and 10 characters in a 4 s scene get 3 s and 1 s.
    for (const slot of share(groups, (g) => g.length, timing.start, timing.duration))
      cues.push({ start: slot.start, end: slot.end, text: slot.item })
  })
  return cues
}

/**
 * `cena` is used as an index from 0 into the timings, and a key text whose scene has no timing is
 * dropped.
 */
export function keyTextTimings(
  keyTexts: readonly KeyText[],
  timings: readonly SceneTiming[],
): TimedKeyText[] {
  return keyTexts.flatMap((keyText) => {
    const timing = timings[keyText.cena]
    if (!timing) return []
    // The text enters a tenth of the way into its scene, 0.25 s at the latest, and stays 70% of
    // the scene's length, held between 1.2 s and 3 s. A 10 s scene starting at 20 gives 20.25 to
    // 23.25; in a 1 s scene the minimum makes the text outlast the scene by 0.3 s.
    const start = timing.start + Math.min(0.25, timing.duration * 0.1)
    return [{ ...keyText, start, end: start + Math.min(3, Math.max(1.2, timing.duration * 0.7)) }]
  })
}

/** The style a script is written with: a caption preset id lays its captions on the default style. */
function scriptStyle(style: EditStyle | string | null | undefined): EditStyle {
  if (typeof style !== 'string') return normalizeStyle(style ?? undefined)
  const preset = CAPTION_STYLES.find((p) => p.id === style)
  const base = defaultStyle()
  // Only colour and look come from the preset; font, size and position stay the default's. An id
  // no preset has leaves the default captions untouched.
  if (preset) base.legendas = { ...base.legendas, cor: preset.cor, estilo: preset.estilo }
  return normalizeStyle(base)
}

interface StyleLine {
  name: string
  font: string
  size: number
  primary: string
  outlineColour: string
  backColour: string
  /**
   * ASS BorderStyle: 1 draws an outline and a shadow, 3 an opaque box behind the text, with
   * `outline` as its padding.
   */
  border: number
  outline: number
  shadow: number
  alignment: number
  marginV: number
}

/**
 * Fields are read by position, so their order must match the "Format:" line of [V4+ Styles] in
 * buildAss. The -1 is bold switched on, and the two 80s are the left and right margins.
 */
const styleLine = (s: StyleLine) =>
  `Style: ${s.name},${s.font},${s.size},${s.primary},&H000000FF,${s.outlineColour},${s.backColour},-1,0,0,0,100,100,0,0,${s.border},${s.outline},${s.shadow},${s.alignment},80,80,${s.marginV},1`

const BLACK = '#000000'
/**
 * ASS alignments follow the numeric keypad: 2 is bottom centre, 5 the middle, 8 top centre.
 */
const ALIGN: Record<Legendas['posicao'], number> = { baixo: 2, meio: 5, alto: 8 }

function captionLine(legendas: Legendas, [w, h]: readonly [number, number]): StyleLine & { F: number } {
  const F = Math.round(Math.min(w, h) * SIZE_K[legendas.tamanho])
  // A tall frame keeps its captions further from the edge, 20% of the height against 8%: 384
  // pixels at 1080x1920, 86 at 1920x1080. Captions in the middle need no margin.
  const marginV = legendas.posicao === 'meio' ? 0 : Math.round(h * (w >= h ? 0.08 : 0.2))
  // Outline and shadow scale with the font, with minimums that keep them visible on small frames.
  // ASS alpha runs from 0, opaque, to 255, transparent, so the box's 80 leaves it about 69%
  // opaque.
  const look =
    legendas.estilo === 'caixa'
      ? {
          outlineColour: assColor(BLACK, 80),
          backColour: assColor(BLACK, 80),
          border: 3,
          outline: Math.round(F * 0.22),
          shadow: 0,
        }
      : legendas.estilo === 'contorno'
        ? {
            outlineColour: '&H00000000',
            backColour: assColor(BLACK, 96),
            border: 1,
            outline: Math.max(2, Math.round(F * 0.09)),
            shadow: 0,
          }
        : {
            outlineColour: '&H00000000',
            backColour: assColor(BLACK, 96),
            border: 1,
            outline: Math.max(1, Math.round(F * 0.03)),
            shadow: Math.max(2, Math.round(F * 0.06)),
          }
  return {
    name: 'Legenda',
    font: legendas.fonte,
    size: F,
    primary: assColor(legendas.cor),
    alignment: ALIGN[legendas.posicao] ?? 2,
    marginV,
    F,
    ...look,
  }
}

function keyTextLine(textos: EditStyle['textosNaTela'], [w, h]: readonly [number, number]): StyleLine {
  const B = Math.min(w, h)
  const common = { name: 'Impacto', font: textos.fonte, primary: assColor(textos.cor), marginV: 0 }
  if (textos.formato === 'tarja') {
    const F2 = Math.round(B * 0.042)
    // The highlight colour fills the band behind the text; when it equals the text colour the
    // words would vanish into it, so black takes its place.
    const edge = textos.destaqueCor.toLowerCase() === textos.cor.toLowerCase() ? BLACK : textos.destaqueCor
    return {
      ...common,
      size: F2,
      outlineColour: assColor(edge, 24),
      backColour: assColor(BLACK, 96),
      border: 3,
      outline: Math.round(F2 * 0.35),
      shadow: 0,
      alignment: 1,
    }
  }
  const F2 = Math.round(B * 0.13)
  // Alignment and margin here are only a fallback, since each event from keyTextEvents carries its
  // own \an and position.
  return {
    ...common,
    size: F2,
    outlineColour: '&H00000000',
    backColour: assColor(BLACK, 64),
    border: 1,
    outline: Math.max(3, Math.round(F2 * 0.06)),
    shadow: Math.round(F2 * 0.05),
    alignment: 5,
  }
}

function captionEvents(
  cues: readonly CaptionCue[],
  legendas: Legendas,
  line: { F: number; marginV: number },
  [w, h]: readonly [number, number],
): string[] {
  // \move replaces the style's margins, so "subir" needs the resting place in pixels, matching
  // what alignment and margin give the other animations. At 1920x1080 with size "media", bottom
  // captions rest at 1080 - 86 = 994 and rise from 1029.
  const y =
    legendas.posicao === 'baixo' ? h - line.marginV : legendas.posicao === 'alto' ? line.marginV : h / 2
  const animation =
    legendas.animacao === 'pop'
      ? '{\\fscx72\\fscy72\\t(0,90,\\fscx104\\fscy104)\\t(90,150,\\fscx100\\fscy100)}'
      : legendas.animacao === 'subir'
        ? `{\\move(${Math.round(w / 2)},${Math.round(y + line.F / 2)},${Math.round(w / 2)},${Math.round(y)},0,140)\\fad(90,0)}`
        : ''
  const dialogue = (start: number, end: number, text: string) =>
    `Dialogue: 0,${assTime(start)},${assTime(end)},Legenda,,0,0,0,,${text}`
  return cues.flatMap((cue) => {
    // Escaping happens before any tag is added; done afterwards, it would strip the braces and
    // backslashes of the tags themselves.
    const words = wordsOf(escAss(legendas.caixaAlta ? cue.text.toUpperCase() : cue.text))
    if (!legendas.destacarPalavra || words.length < 2)
      return [dialogue(cue.start, cue.end, animation + words.join(' '))]
    const on = `{\\c${assColor(legendas.destaqueCor)}}`
    const off = `{\\c${assColor(legendas.cor)}}`
    // The highlight moves by writing the whole cue once per word, each time with another word
    // coloured, in back-to-back slots. The +1 counts the space: "de casa" over 1.6 s weighs 3 and
    // 5, giving 0.6 s and 1 s.
    return share(
      words.map((_, k) => k),
      (k) => words[k].length + 1,
      cue.start,
      cue.end - cue.start,
    ).map(({ item: k, start, end }) => {
      const text = words.map((word, n) => (n === k ? `${on}${word}${off}` : word)).join(' ')
      // Only the first word's event is animated; otherwise the entrance would replay at every
      // word.
      return dialogue(start, end, (k === 0 ? animation : '') + text)
    })
  })
}

type Spot = 'centro' | 'alto' | 'baixo'

function keyTextEvents(
  keyTexts: readonly TimedKeyText[],
  style: EditStyle,
  [w, h]: readonly [number, number],
): string[] {
  const textos = style.textosNaTela
  const dialogue = (start: number, end: number, text: string) =>
    `Dialogue: 1,${assTime(start)},${assTime(end)},Impacto,,0,0,0,,${text}`
  if (textos.formato === 'tarja') {
    // The band sits relative to the picture's frame inside the composition, not the whole output,
    // so it stays on the picture when that is smaller.
    const [iw, ih] = innerSize(style.composicao, [w, h])
    const tx = Math.round((w - iw) / 2 + iw * 0.04)
    const ty = Math.round((h - ih) / 2 + ih * 0.9)
    return keyTexts.map((k) =>
      dialogue(
        k.start,
        k.end + 1.5,
        `{\\an1\\move(${tx - 40},${ty},${tx},${ty},0,220)\\fad(160,220)}${escAss(k.texto)}`,
      ),
    )
  }
  const captions = style.legendas
  // Each spot is the \an alignment, then x and y of that anchor point.
  const spots: Record<Spot, [number, number, number]> = {
    centro: [5, Math.round(w / 2), Math.round(h / 2)],
    alto: [8, Math.round(w / 2), Math.round(h * 0.1)],
    baixo: [2, Math.round(w / 2), Math.round(h * 0.9)],
  }
  const on = `{\\c${assColor(textos.destaqueCor)}}`
  const off = `{\\c${assColor(textos.cor)}}`
  return keyTexts.map((k, index) => {
    let spot: Spot = textos.posicao === 'variado' ? (index % 2 === 0 ? 'centro' : 'alto') : textos.posicao
    // Never on top of the running captions.
    if (captions.ativo && spot === 'baixo' && captions.posicao === 'baixo') spot = 'alto'
    else if (captions.ativo && spot === 'alto' && captions.posicao === 'alto') spot = 'centro'
    const [a, x, y] = spots[spot]
    // Upper-cased like the text itself, because the lookup below compares exact strings.
    const highlighted = new Set(wordsOf(String(k.destaque ?? '').toUpperCase()))
    const words = wordsOf(escAss(k.texto).toUpperCase())
    // Counts characters across all words and spaces of one key text, so typing runs on from word
    // to word: the eleventh character appears at 450 ms.
    let c = 0
    const typed = (text: string) =>
      textos.animacao === 'letra'
        ? [...text]
            .map((ch) => {
              const at = 45 * c++
              return `{\\alpha&HFF&\\t(${at},${at + 1},\\alpha&H00&)}${ch}`
            })
            .join('')
        : text
    const text = words
      .map((word, n) => {
        const bare = word.replace(/[^\p{L}\p{N}]/gu, '')
        // The bare form lets "GRÁTIS!" match a highlight of "grátis"; the full word still matches
        // a highlight that has punctuation of its own, such as "50%".
        const tag = highlighted.has(bare) || highlighted.has(word) ? on : off
        return (n > 0 ? typed(' ') : '') + tag + typed(word)
      })
      .join('')
    const block =
      textos.animacao === 'pop'
        ? `{\\an${a}\\pos(${x},${y})\\fscx40\\fscy40\\t(0,130,\\fscx106\\fscy106)\\t(130,210,\\fscx100\\fscy100)\\fad(0,180)}`
        : textos.animacao === 'deslizar'
          ? `{\\an${a}\\move(${Math.round(x - w * 0.15)},${y},${x},${y},0,200)\\fad(120,180)}`
          : `{\\an${a}\\pos(${x},${y})\\fad(0,180)}`
    return dialogue(k.start, k.end, block + text)
  })
}

export interface AssOptions {
  style?: EditStyle | string | null
  size?: readonly [number, number]
  keyTexts?: readonly TimedKeyText[]
}

/**
 * PlayRes is set to the output size, so the pixel positions and font sizes computed here are those
 * of the frame. Both styles are written in any case, but caption events only when captions are
 * active; key texts do not depend on that switch.
 */
export function buildAss(cues: readonly CaptionCue[], options: AssOptions = {}): string {
  const style = scriptStyle(options.style)
  const size = options.size ?? [1920, 1080]
  const caption = captionLine(style.legendas, size)
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    `PlayResX: ${size[0]}`,
    `PlayResY: ${size[1]}`,
    'WrapStyle: 0',
    'ScaledBorderAndShadow: yes',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    styleLine(caption),
    styleLine(keyTextLine(style.textosNaTela, size)),
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ...(style.legendas.ativo ? captionEvents(cues, style.legendas, caption, size) : []),
    ...keyTextEvents(options.keyTexts ?? [], style, size),
  ].join('\n')
}

/**
 * Cues are numbered from 1 and separated by a blank line, as SRT requires. The text goes in as it
 * is, without the upper-casing or escaping of the burned captions.
 */
export function toSrt(cues: readonly CaptionCue[]): string {
  return cues
    .map((cue, n) => `${n + 1}\n${srtTime(cue.start)} --> ${srtTime(cue.end)}\n${cue.text}\n`)
    .join('\n')
}

/**
 * A style whose burned captions follow the user's pick in the montage options: a preset's look,
 * or none for "nenhuma" (or an id no preset has). The rest of the style stays.
 */
export function withCaptionChoice(style: EditStyle, captions: string): EditStyle {
  const preset = CAPTION_STYLES.find((p) => p.id === captions)
  const legendas = preset
    ? { ...style.legendas, ativo: true, cor: preset.cor, estilo: preset.estilo }
    : { ...style.legendas, ativo: false }
  return { ...style, legendas }
}

export interface MontageCaptionSettings {
  /** "nenhuma", a caption preset id, or absent. */
  captions?: string | null
}

/**
 * The edit style of a project that has none, from its montage settings. A project whose
 * settings name no caption look gets no burned captions (the montage options show it as
 * "Sem legenda (só o arquivo .srt)"), so what the user sees there is what the video gets.
 */
export function legacyStyle(montage: MontageCaptionSettings | null | undefined): EditStyle {
  // Null, absent and empty settings all fall back to "nenhuma", which matches no preset, so
  // withCaptionChoice turns the captions off.
  const style = withCaptionChoice(defaultStyle(), montage?.captions || 'nenhuma')
  style.cor = { brilho: 0, contraste: 1, saturacao: 1, temperatura: 'neutra', vinheta: false, grao: false }
  style.ritmo = { segundosPorCorte: 12, variar: false }
  return style
}
