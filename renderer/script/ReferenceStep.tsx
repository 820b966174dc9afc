/*
 * Shows the source video and fills the project's reference, either by reading it from the source
 * or from pasted text. Both requests go through run, so they share its one-job-at-a-time guard and
 * error box. The result returns as p.reference, and a transcript in it replaces the paste form
 * with the text. A project without a reference is read on mount without a click.
 */
import { useEffect, useRef, useState } from 'react'
import type { HuntVideo } from '../../bridge/hunt'
import { Step, type StepProps } from '../production/Step'
import { fmtCompact, fmtDuration, plural } from '../shared/format'
import { studio } from '../studio'

/**
 * Measured on the trimmed text: 99 characters keep the button disabled, 100 enable it. The text is
 * sent as typed, outer spaces included.
 */
const MIN_PASTE = 100

/**
 * A kind not listed here is shown as an automatic caption.
 */
const KIND_LABEL: Record<string, string> = {
  manual: 'legenda do autor',
  colada: 'texto colado',
}

/** The source video's line: channel, views, how far above its channel, length. */
function sourceLine(source: Partial<HuntVideo>): string {
  // Views are always present, with a missing number read as 0, while the later entries are added
  // when known. An outlier of 3.26 is written as “3.3x a média do canal”.
  const parts = [source.channel?.title ?? '', `${fmtCompact(source.views ?? 0)} views`]
  // an unknown (null) outlier reads as none, like zero
  if (source.outlier) parts.push(`${source.outlier.toFixed(1)}x a média do canal`)
  // A length of 0 or none is left out.
  if (source.seconds) parts.push(fmtDuration(source.seconds))
  return parts.join(' · ')
}

export function ReferenceStep({ p, busy, run }: StepProps) {
  const [pasted, setPasted] = useState('')
  // Read as partial, so each field has to be treated as possibly absent: the thumbnail is then not
  // drawn, and a click on the title without a url does nothing.
  const source = p.source as Partial<HuntVideo>
  const transcript = p.reference?.transcript
  const read = () => run(() => studio.projects.reference(p.id))

  // a fresh project reads its reference by itself, once per opening
  const autoRead = useRef(false)
  useEffect(() => {
    if (p.reference || autoRead.current) return
    // Set before the request, so a failed read is not started again when the effect reruns. After
    // a failure the user can use the button or paste the text.
    autoRead.current = true
    void run(() => studio.projects.reference(p.id))
  }, [p.reference, p.id, run])

  return (
    <Step
      n={1}
      title="Vídeo de referência"
      right={
        <button type="button" className={p.reference ? 'ghost' : 'primary'} disabled={busy} onClick={read}>
          {p.reference ? 'Ler de novo' : 'Ler referência'}
        </button>
      }
    >
      <div className="source">
        {source.thumbnail && <img className="source-thumb" src={source.thumbnail} alt="" />}
        <div className="source-text">
          <button
            type="button"
            className="link source-title"
            onClick={() => source.url && void studio.openExternal(source.url)}
          >
            {source.title}
          </button>
          <p className="muted">{sourceLine(source)}</p>
        </div>
      </div>

      {transcript ? (
        <>
          <p className="transcript-line">
            Transcrição ({KIND_LABEL[transcript.kind] ?? 'legenda automática'}
            {transcript.lang ? `, ${transcript.lang}` : ''}):{' '}
            {plural(transcript.stats.words, 'palavra', 'palavras')} · {transcript.stats.wordsPerMinute}{' '}
            palavras/min
          </p>
          <details className="fold">
            <summary>Ver transcrição</summary>
            <div className="transcript">{transcript.segments.map((s) => s.text).join(' ')}</div>
          </details>
        </>
      ) : (
        <details className="fold">
          <summary>Colar a transcrição manualmente</summary>
          <p className="muted">
            No YouTube, abra o vídeo, clique em “…” → “Mostrar transcrição”, selecione o texto, copie e cole
            aqui.
          </p>
          <textarea
            rows={6}
            placeholder="Cole aqui o texto do vídeo"
            aria-label="Transcrição colada"
            value={pasted}
            onChange={(e) => setPasted(e.target.value)}
          />
          <button
            type="button"
            className="primary"
            disabled={busy || pasted.trim().length < MIN_PASTE}
            onClick={() => run(() => studio.projects.pasteTranscript(p.id, pasted))}
          >
            Usar este texto
          </button>
        </details>
      )}
    </Step>
  )
}
