/**
 * The mock frame of a style: a placeholder picture with the style's grade and composition,
 * a sample key text and a sample caption in the style's fonts and colours. Movement,
 * transitions, temperature, grain and the animations are not shown.
 */
import type { CSSProperties } from 'react'
import type { EditStyle } from '../../bridge/style-records'
import { captionSize, captionWords, gradeFilter, insetPercent, tarjaBackground } from './style-view'

/**
 * Typed over every caption position, so a new position without a place here fails to compile. The
 * middle one needs the shift of half its own height, because `top: 50%` alone would centre its
 * upper edge.
 */
const CAPTION_PLACE: Record<EditStyle['legendas']['posicao'], CSSProperties> = {
  baixo: { bottom: '9%' },
  meio: { top: '50%', transform: 'translateY(-50%)' },
  alto: { top: '9%' },
}

function Caption({ legendas }: { legendas: EditStyle['legendas'] }) {
  // The highlight is an index into these sample words; one that matches no word leaves them all in
  // the caption's base colour.
  const { words, highlighted } = captionWords(legendas)
  const look: CSSProperties = {
    fontFamily: `"${legendas.fonte}", "Arial Black", sans-serif`,
    fontSize: captionSize(legendas),
    color: legendas.cor,
    ...CAPTION_PLACE[legendas.posicao],
  }
  return (
    <div className={`preview-caption ${legendas.estilo}`} style={look} data-testid="preview-caption">
      <span>
        {words.map((word, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sample words never move
          <span key={i} style={i === highlighted ? { color: legendas.destaqueCor } : undefined}>
            {i > 0 ? ' ' : ''}
            {word}
          </span>
        ))}
      </span>
    </div>
  )
}

function KeyText({ textos }: { textos: EditStyle['textosNaTela'] }) {
  // The name is quoted because font names may contain spaces; the families after it serve when the
  // font is not installed.
  const font = `"${textos.fonte}", Impact, sans-serif`
  // The band has its own layout and sample, and ignores the text position and highlight colour.
  if (textos.formato === 'tarja')
    return (
      <div
        className="preview-tarja"
        data-testid="preview-tarja"
        style={{ fontFamily: font, color: textos.cor, background: tarjaBackground(textos) }}
      >
        Ana Souza · Ouro Preto, 1959
      </div>
    )
  // Only "alto" changes the place; other positions share the default class.
  return (
    <div
      className={textos.posicao === 'alto' ? 'preview-impact high' : 'preview-impact'}
      style={{ fontFamily: font }}
    >
      <span style={{ color: textos.destaqueCor }}>1959</span>
      <span style={{ color: textos.cor }}> NINGUÉM VOLTOU</span>
    </div>
  )
}

export function Preview({ estilo }: { estilo: EditStyle }) {
  const { composicao, cor, legendas, textosNaTela } = estilo
  // A percentage taken off each side: 10 would leave the picture 80% of the frame's width and
  // height. At 0 the picture fills the frame and the style's background colour gives way to black.
  // The grade filter sits on the picture alone, so texts and background keep their exact colours.
  const inset = insetPercent(composicao)
  return (
    <div
      className="style-preview"
      style={{ background: inset ? composicao.fundo : '#000' }}
      role="img"
      aria-label="Prévia do estilo"
    >
      <div
        className={`preview-picture ${composicao.modo}`}
        style={{ inset: `${inset}%`, filter: gradeFilter(cor) }}
      />
      {cor.vinheta && <div className="preview-vignette" />}
      {textosNaTela.ativo && <KeyText textos={textosNaTela} />}
      {legendas.ativo && <Caption legendas={legendas} />}
    </div>
  )
}
