/*
 * Pins the text that the caption code produces, from small helpers up to whole subtitle files.
 * Narration is cut into timed cues by `captionCues`, key texts get their times from
 * `keyTextTimings`, and both go to `buildAss`, while `toSrt` takes cues alone. Most expectations
 * are exact strings, so a changed rounding, margin or tag order shows up as a failure. One test
 * also runs the result through real ffmpeg, which must be available through `tools()`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runProcess } from '../core/proc'
import { tools } from '../core/tools'
import { defaultStyle, type EditStyle } from '../motion/edit-style'
import {
  assColor,
  assTime,
  buildAss,
  type CaptionCue,
  captionCues,
  escAss,
  keyTextTimings,
  legacyStyle,
  srtTime,
  type TimedKeyText,
  toSrt,
} from './captions'
import { sceneTimings } from './timing'

/**
 * Merges one level deep into two groups and leaves the rest of the default style alone. Key texts
 * are switched on before the patch is applied, so a test can still switch them off.
 */
const style = (patch: {
  legendas?: Partial<EditStyle['legendas']>
  textosNaTela?: Partial<EditStyle['textosNaTela']>
}): EditStyle => {
  const base = defaultStyle()
  return {
    ...base,
    legendas: { ...base.legendas, ...patch.legendas },
    textosNaTela: { ...base.textosNaTela, ativo: true, ...patch.textosNaTela },
  }
}
const events = (ass: string) => ass.split('\n').filter((line) => line.startsWith('Dialogue:'))
/**
 * The comma after the name makes it match whole, so a style whose name merely begins the same way
 * is not picked up.
 */
const styleLine = (ass: string, name: string) =>
  ass.split('\n').find((line) => line.startsWith(`Style: ${name},`))
const key = (texto: string, destaque = '', start = 1, end = 3): TimedKeyText => ({
  cena: 0,
  texto,
  destaque,
  start,
  end,
})

describe('text forms', () => {
  // ASS writes colours as alpha, blue, green, red, with alpha 00 opaque. So #ffe600 at 0 becomes
  // 00, 00, E6, FF, and an alpha of 80 is written as hex 50. Digits beyond the sixth are dropped,
  // and a missing colour is white.
  it.each([
    ['#ffe600', 0, '&H0000E6FF'],
    ['#000000', 80, '&H50000000'],
    ['#abc', 24, '&H18FFCFAB'],
    ['#1122334455', 96, '&H60332211'],
    [undefined, 0, '&H00FFFFFF'],
  ])('assColor(%j, %d) is %s', (colour, alpha, expected) => {
    expect(assColor(colour, alpha)).toBe(expected)
  })

  // Rounding must happen before the split into minutes and seconds. At 59.996 s the hundredths of
  // ASS round up to a full minute, while the thousandths of SRT still hold 59,996. Negative times
  // are held at zero.
  it.each([
    [65.2, '0:01:05.20', '00:01:05,200'],
    [59.996, '0:01:00.00', '00:00:59,996'],
    [59.9996, '0:01:00.00', '00:01:00,000'],
    [3723.45, '1:02:03.45', '01:02:03,450'],
    [-2, '0:00:00.00', '00:00:00,000'],
  ])('%d s is %s in ASS and %s in SRT', (seconds, ass, srt) => {
    expect([assTime(seconds), srtTime(seconds)]).toEqual([ass, srt])
  })

  // Braces open an override block in ASS and a backslash starts a tag, so both are removed, and a
  // line break becomes a space. The words themselves stay.
  it('keeps narration text from opening an override block', () => {
    expect(escAss('a {\\b1} c\\N d\ne')).toBe('a b1 cN d e')
  })
})

describe('captionCues', () => {
  // The groups are 30, 28 and 5 characters long, inner spaces included, 63 in total. The first cue
  // therefore lasts 30 / 63 × 10, about 4.76 s, and the last about 0.79 s.
  it('groups 13 words 6 at a time, each group timed by its characters', () => {
    const texto = 'um dois tres quatro cinco seis sete oito nove dez onze doze treze'
    const cues = captionCues([{ texto }], sceneTimings([{ texto }], 10))
    expect(cues.map((c) => c.text.split(' ').length)).toEqual([6, 6, 1])
    const lengths = cues.map((c) => c.text.length)
    const total = lengths.reduce((a, b) => a + b, 0)
    for (const [i, cue] of cues.entries())
      expect(cue.end - cue.start).toBeCloseTo((lengths[i] / total) * 10, 9)
    // The first cue starts with the scene and the last ends with it, so the shares leave no gap at
    // either edge.
    expect(cues[0].start).toBe(0)
    expect(cues[2].end).toBeCloseTo(10, 9)
  })

  it('gives a scene without words no cue', () => {
    const scenes = [{ texto: '  ' }, { texto: 'olá mundo' }]
    expect(captionCues(scenes, sceneTimings(scenes, 4)).map((c) => c.text)).toEqual(['olá mundo'])
  })
})

describe('keyTextTimings', () => {
  // The 0.5 s scene delays its text by 0.05 s and the 10 s scene by 0.25 s. The 1.2 s minimum wins
  // over the scene's end: the short text runs to 1.25 s although its scene is over at 0.5 s.
  it('starts a little into its scene and lasts between 1.2 and 3 s; a missing scene drops it', () => {
    const timings = [
      { start: 0, end: 0.5, duration: 0.5 },
      { start: 0.5, end: 10.5, duration: 10 },
    ]
    const timed = keyTextTimings(
      [
        { cena: 0, texto: 'curto', destaque: '' },
        { cena: 1, texto: 'longo', destaque: '' },
        { cena: 7, texto: 'fora', destaque: '' },
      ],
      timings,
    )
    // Rounded to six decimals because `toEqual` compares numbers exactly and sums of fractions
    // carry floating-point noise.
    expect(
      timed.map((k) => [k.texto, Number(k.start.toFixed(6)), Number((k.end - k.start).toFixed(6))]),
    ).toEqual([
      ['curto', 0.05, 1.2],
      ['longo', 0.75, 3],
    ])
  })
})

describe('buildAss', () => {
  it('writes the default caption style line exactly', () => {
    expect(styleLine(buildAss([]), 'Legenda')).toBe(
      'Style: Legenda,Arial Black,69,&H00FFFFFF,&H000000FF,&H00000000,&H60000000,-1,0,0,0,100,100,0,0,1,2,4,2,80,80,86,1',
    )
  })

  // In these lines the field after the angle is the border style: 3 draws a box, whose padding is
  // the outline width (25 here), and 1 draws an outline. Then come outline, shadow and alignment,
  // numbered like a numeric keypad, so 5 is the centre and 2 the bottom centre.
  it.each([
    [
      'caixa on a tall frame',
      { estilo: 'caixa', tamanho: 'enorme' },
      [1080, 1920],
      'Style: Legenda,Arial Black,113,&H00FFFFFF,&H000000FF,&H50000000,&H50000000,-1,0,0,0,100,100,0,0,3,25,0,2,80,80,384,1',
    ],
    [
      'contorno in the middle',
      { estilo: 'contorno', posicao: 'meio', tamanho: 'pequena' },
      [1920, 1080],
      'Style: Legenda,Arial Black,54,&H00FFFFFF,&H000000FF,&H00000000,&H60000000,-1,0,0,0,100,100,0,0,1,5,0,5,80,80,0,1',
    ],
  ] as const)('writes the caption style %s', (_, legendas, size, expected) => {
    expect(styleLine(buildAss([], { style: style({ legendas }), size }), 'Legenda')).toBe(expected)
  })

  // The bar takes the highlight colour as its box. When that equals the white of the text, the box
  // turns black, otherwise the words would vanish into it.
  it.each([
    [
      'impacto',
      {},
      'Style: Impacto,Impact,140,&H00FFFFFF,&H000000FF,&H00000000,&H40000000,-1,0,0,0,100,100,0,0,1,8,7,5,80,80,0,1',
    ],
    [
      'tarja',
      { formato: 'tarja' },
      'Style: Impacto,Impact,45,&H00FFFFFF,&H000000FF,&H182D2DFF,&H60000000,-1,0,0,0,100,100,0,0,3,16,0,1,80,80,0,1',
    ],
    [
      'tarja in one colour',
      { formato: 'tarja', destaqueCor: '#ffffff' },
      'Style: Impacto,Impact,45,&H00FFFFFF,&H000000FF,&H18000000,&H60000000,-1,0,0,0,100,100,0,0,3,16,0,1,80,80,0,1',
    ],
  ] as const)('writes the key text style %s', (_, textosNaTela, expected) => {
    expect(styleLine(buildAss([], { style: style({ textosNaTela }) }), 'Impacto')).toBe(expected)
  })

  it('lays a caption preset on the default style', () => {
    expect(styleLine(buildAss([], { style: 'amarela' }), 'Legenda')).toMatch(
      /^Style: Legenda,Arial Black,69,&H0000E6FF,.*,1,6,0,2,/,
    )
  })

  const cue: CaptionCue = { start: 1, end: 2.5, text: 'um {dois} três' }
  // "pop" grows from 72% to 104% in 90 ms and settles at 100% by 150 ms. The braces in the cue's
  // text must be gone from the event.
  it('writes one event per cue, upper-cased when asked, with its entry animation', () => {
    expect(
      events(buildAss([cue], { style: style({ legendas: { caixaAlta: true, animacao: 'pop' } }) })),
    ).toEqual([
      'Dialogue: 0,0:00:01.00,0:00:02.50,Legenda,,0,0,0,,{\\fscx72\\fscy72\\t(0,90,\\fscx104\\fscy104)\\t(90,150,\\fscx100\\fscy100)}UM DOIS TRÊS',
    ])
    // The rise ends at y = 994, which is the 1080 height less the default bottom margin of 86, so
    // the caption comes to rest where an unanimated one sits.
    expect(events(buildAss([cue], { style: style({ legendas: { animacao: 'subir' } }) }))[0]).toContain(
      '{\\move(960,1029,960,994,0,140)\\fad(90,0)}um dois três',
    )
    expect(events(buildAss([cue], { style: style({ legendas: { ativo: false } }) }))).toEqual([])
  })

  // Each word's share of the cue is its length plus one: 3, 5 and 5 out of 13. Over 1.5 s "dois"
  // therefore runs from 1 + 3/13 × 1.5 = 1.35 to 1 + 8/13 × 1.5 = 1.92.
  it('highlights word after word over exactly the cue, the animation on the first only', () => {
    const lines = events(
      buildAss([cue], {
        style: style({ legendas: { destacarPalavra: true, animacao: 'pop', destaqueCor: '#ffd400' } }),
      }),
    )
    expect(lines).toHaveLength(3)
    const on = '{\\c&H0000D4FF}'
    const off = '{\\c&H00FFFFFF}'
    expect(lines[1]).toBe(`Dialogue: 0,0:00:01.35,0:00:01.92,Legenda,,0,0,0,,um ${on}dois${off} três`)
    // Every word gets an event of its own, so an entry animation repeated on later ones would make
    // the whole caption jump again at each word.
    expect(lines[0]).toContain('{\\fscx72')
    expect(lines[2]).not.toContain('fscx')
    expect(lines[0].split(',')[1]).toBe('0:00:01.00')
    expect(lines[2].split(',')[2]).toBe('0:00:02.50')
    // With a single word there is nothing to set apart, so the event carries no colour tags.
    expect(
      events(
        buildAss([{ start: 0, end: 1, text: 'sozinha' }], {
          style: style({ legendas: { destacarPalavra: true } }),
        }),
      ),
    ).toEqual(['Dialogue: 0,0:00:00.00,0:00:01.00,Legenda,,0,0,0,,sozinha'])
  })

  // Low and high spots lie a tenth of the height from the edge: 972 and 108 of 1080. A key text
  // gives way only to captions that are shown, and it is drawn on layer 1, above the captions on
  // layer 0.
  it.each([
    ['moves a low key text up when the captions are low', { posicao: 'baixo' }, {}, '{\\an8\\pos(960,108)'],
    [
      'keeps it low when the captions are off',
      { posicao: 'baixo' },
      { ativo: false },
      '{\\an2\\pos(960,972)',
    ],
    [
      'moves a high one to the centre when the captions are high',
      { posicao: 'alto' },
      { posicao: 'alto' },
      '{\\an5\\pos(960,540)',
    ],
  ] as const)('%s', (_, textosNaTela, legendas, block) => {
    const [line] = events(buildAss([], { style: style({ textosNaTela, legendas }), keyTexts: [key('x')] }))
    expect(line.startsWith(`Dialogue: 1,0:00:01.00,0:00:03.00,Impacto,,0,0,0,,${block}`)).toBe(true)
  })

  it('colours a highlighted word, a decimal percentage matching as the word itself', () => {
    const [line] = events(
      buildAss([], {
        style: style({ textosNaTela: { animacao: 'pop' } }),
        keyTexts: [key('12,5% dos casos', '12,5%')],
      }),
    )
    expect(line).toBe(
      'Dialogue: 1,0:00:01.00,0:00:03.00,Impacto,,0,0,0,,{\\an5\\pos(960,540)\\fscx40\\fscy40\\t(0,130,\\fscx106\\fscy106)\\t(130,210,\\fscx100\\fscy100)\\fad(0,180)}' +
        '{\\c&H002D2DFF}12,5% {\\c&H00FFFFFF}DOS {\\c&H00FFFFFF}CASOS',
    )
  })

  it('types a key text letter by letter at 45 ms, spaces included, and alternates spots when "variado"', () => {
    const lines = events(
      buildAss([], {
        style: style({ textosNaTela: { posicao: 'variado' }, legendas: { ativo: false } }),
        keyTexts: [key('Ei tu', 'tu'), key('b')],
      }),
    )
    // Each letter starts fully transparent and turns opaque within 1 ms at its turn. The space in
    // "Ei tu" takes turn 2, so the T appears at 3 × 45 = 135 ms.
    const a = (c: number) => `{\\alpha&HFF&\\t(${45 * c},${45 * c + 1},\\alpha&H00&)}`
    expect(lines[0]).toBe(
      `Dialogue: 1,0:00:01.00,0:00:03.00,Impacto,,0,0,0,,{\\an5\\pos(960,540)\\fad(0,180)}{\\c&H00FFFFFF}${a(0)}E${a(1)}I${a(2)} {\\c&H002D2DFF}${a(3)}T${a(4)}U`,
    )
    expect(lines[1]).toContain('{\\an8\\pos(960,108)\\fad(0,180)}')
  })

  it('slides an identification bar in at the lower left of the picture, shown 1.5 s longer', () => {
    // At a scale of 0.78 the centred picture is about 1498 × 842, with its left edge near x = 211
    // and its bottom near y = 961. The bar is placed from those edges, not the frame's, and rests
    // at 271, 877.
    const framed = {
      ...style({ textosNaTela: { formato: 'tarja' } }),
      composicao: { modo: 'foto_centro' as const, escala: 0.78, fundo: '#000000' },
    }
    expect(events(buildAss([], { style: framed, keyTexts: [key('Rio, 1998 {x}')] }))).toEqual([
      'Dialogue: 1,0:00:01.00,0:00:04.50,Impacto,,0,0,0,,{\\an1\\move(231,877,271,877,0,220)\\fad(160,220)}Rio, 1998 x',
    ])
  })

  it('burns in real ffmpeg without a complaint', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-ass-'))
    const file = join(dir, 'legendas.ass')
    // Braces, a backslash and a line break in the narration put the escaping in front of the real
    // subtitle parser.
    const scenes = [{ texto: 'Uma {cena} com \\ barra e\nquebra' }, { texto: 'outra cena aqui' }]
    const timings = sceneTimings(scenes, 3)
    const s = style({
      legendas: { destacarPalavra: true, animacao: 'subir' },
      textosNaTela: { animacao: 'letra' },
    })
    writeFileSync(
      file,
      buildAss(captionCues(scenes, timings), {
        style: s,
        keyTexts: keyTextTimings([{ cena: 1, texto: '42 anos', destaque: '42' }], timings),
      }),
    )
    const result = await runProcess(
      tools().ffmpeg,
      [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'color=c=gray:s=1920x1080:d=3',
        '-vf',
        `ass=${file}`,
        '-f',
        'null',
        '-',
      ],
      { cwd: dir, timeoutMs: 60_000 },
    )
    expect(result.code).toBe(0)
  }, 60_000)
})

describe('toSrt', () => {
  // Braces have no special meaning to this writer, so they stay, unlike in the ASS events.
  // Numbering starts at 1.
  it('numbers the cues with blank lines between them and the words as they are', () => {
    expect(
      toSrt([
        { start: 0, end: 1.5, text: 'um {dois}' },
        { start: 3723.45, end: 3724, text: 'fim' },
      ]),
    ).toBe('1\n00:00:00,000 --> 00:00:01,500\num {dois}\n\n2\n01:02:03,450 --> 01:02:04,000\nfim\n')
  })
})

describe('legacyStyle', () => {
  // A missing choice behaves like "nenhuma": captions off, with white and "sombra" left in place.
  it.each([
    ['a preset', 'amarela', true, '#ffe600', 'contorno'],
    ['no captions', 'nenhuma', false, '#ffffff', 'sombra'],
    ['nothing chosen', undefined, false, '#ffffff', 'sombra'],
  ])('%s', (_, captions, ativo, cor, estilo) => {
    const s = legacyStyle({ captions })
    expect([s.legendas.ativo, s.legendas.cor, s.legendas.estilo]).toEqual([ativo, cor, estilo])
    // These expectations are the same in all three rows: the caption choice must not leak into
    // colour, rhythm, movement or sound.
    expect(s.cor).toEqual({
      brilho: 0,
      contraste: 1,
      saturacao: 1,
      temperatura: 'neutra',
      vinheta: false,
      grao: false,
    })
    expect(s.ritmo).toEqual({ segundosPorCorte: 12, variar: false })
    expect([
      s.movimento,
      s.transicao,
      s.composicao.modo,
      s.textosNaTela.ativo,
      s.sons.musica,
      s.sons.efeitos,
    ]).toEqual(['suave', 'corte', 'tela_cheia', false, true, false])
  })
})
