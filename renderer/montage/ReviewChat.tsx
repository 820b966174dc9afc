/**
 * The review chat under the finished video: the user pauses the player, marks the minute and
 * asks for changes in plain words, with pictures of their own when they like; the editor's
 * answer comes back in the project's chat log, and a request that changed something renders
 * the video again.
 */
import { type RefObject, useEffect, useRef, useState } from 'react'
import type { Project } from '../../bridge/project'
import { ATTACHMENT_TYPES, type Attachment, MAX_ATTACHMENTS } from '../../bridge/revision'
import type { RevisionChatMessage } from '../../bridge/revision-records'
import type { Run } from '../production/Step'
import { messageOf } from '../shared/answers'
import { fileBase64 } from '../shared/files'
import { studio } from '../studio'
import { changedScenes, markMinute } from './montage-view'

export interface ReviewChatProps {
  p: Project
  busy: boolean
  run: Run
  /** The step's player, whose paused position "Marcar o minuto" writes into the request. */
  player: RefObject<HTMLVideoElement | null>
}

/**
 * The paperclip of attachments, drawn so it shows on systems without a colour emoji font;
 * screen readers still read it as "📎".
 */
function Clip() {
  return (
    <svg
      className="review-clip"
      viewBox="0 0 24 24"
      width="15"
      height="15"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label="📎"
    >
      <path d="m20 11.5-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.9-7.9" />
    </svg>
  )
}

/**
 * Takes just the fields it draws, so the same bubble serves stored log entries and the temporary
 * ones shown while a request is on its way, which have no `at`.
 */
function Bubble({ message }: { message: Pick<RevisionChatMessage, 'role' | 'text' | 'anexos' | 'cenas'> }) {
  // Empty when the message lists no scenes, and then the extra line is left out.
  const changed = changedScenes(message.cenas)
  return (
    <div className={`review-bubble ${message.role}`}>
      <p>{message.text}</p>
      {message.anexos?.length ? (
        <p className="review-extra">
          <Clip /> {message.anexos.join(', ')}
        </p>
      ) : null}
      {changed && <p className="review-extra">{changed}</p>}
    </div>
  )
}

const MARK_HINT = 'Dê play e pause o vídeo no ponto que quer mudar; depois clique em Marcar o minuto.'

/**
 * A request goes through three stages: text and attachments are gathered here, `send` has them
 * revised, and a revision that changed something is followed by a render. The stored conversation
 * comes from `p.revisao`; local state covers only the draft and the exchange still in flight.
 */
export function ReviewChat({ p, busy, run, player }: ReviewChatProps) {
  const [message, setMessage] = useState('')
  // These are the answers of `attachImage`, already handed over for this project, not the
  // browser's File objects. `send` passes them on as they are.
  const [attachments, setAttachments] = useState<Attachment[]>([])
  const [attaching, setAttaching] = useState(false)
  const [attachError, setAttachError] = useState('')
  // A copy of what was sent, needed because the draft and its attachments are cleared at once
  // while the temporary bubble still has to show them.
  const [pending, setPending] = useState<{ text: string; anexos: string[] }>({ text: '', anexos: [] })
  const [sending, setSending] = useState(false)
  const picker = useRef<HTMLInputElement>(null)
  const log = useRef<HTMLDivElement>(null)
  const history = p.revisao ?? []

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new message or a change of the sending state shows the end
  useEffect(() => {
    // Setting the scroll position to the full height goes past the last valid offset, and the
    // browser clamps it to the bottom.
    const box = log.current
    if (box) box.scrollTop = box.scrollHeight
  }, [history.length, sending])

  // closing the picker without a choice clears the attachments, as a new choice replaces them
  useEffect(() => {
    // The input is hidden but rendered unconditionally, so the ref is set by the time this effect
    // runs on mount. `clear` uses only state setters, so registering it once cannot leave it with
    // stale values.
    const input = picker.current
    const clear = () => {
      setAttachError('')
      setAttachments([])
    }
    input?.addEventListener('cancel', clear)
    return () => input?.removeEventListener('cancel', clear)
  }, [])

  const [markHint, setMarkHint] = useState(false)
  // Adds the position to the end of the draft: at 83.4 seconds "troque a foto" becomes "troque a
  // foto no 1:23 ". Marking twice adds two minutes, which lets one request name several moments.
  const mark = () => {
    const video = player.current
    // a video never played nor moved is at 0:00 only because nobody chose a moment yet
    const unchosen = !video || (video.currentTime === 0 && video.played.length === 0)
    // Set on both outcomes, so a successful mark also takes away a hint left by an earlier
    // attempt.
    setMarkHint(unchosen)
    if (!unchosen) setMessage((current) => markMinute(current, video.currentTime))
  }

  // All or nothing: the old selection is dropped first, and the new one is put in place only after
  // every picture was accepted. A refusal on the second of three files therefore leaves no
  // attachments, just the error naming that file.
  const attach = async (files: File[]) => {
    setAttachError('')
    setAttachments([])
    if (!files.length) return
    setAttaching(true)
    try {
      const kept: Attachment[] = []
      // Pictures beyond MAX_ATTACHMENTS are left out. The rest go one at a time, which keeps their
      // order and stops at the first refusal.
      for (const file of files.slice(0, MAX_ATTACHMENTS)) {
        const answer = await studio.projects.attachImage(p.id, file.name, await fileBase64(file))
        if (!answer.ok) return setAttachError(`${file.name}: ${answer.error}`)
        kept.push(answer.anexo)
      }
      setAttachments(kept)
    } catch (err) {
      setAttachError(messageOf(err))
    } finally {
      // Runs after the early return on a refusal too, so the controls are unlocked on every way
      // out.
      setAttaching(false)
    }
  }

  const send = async () => {
    const text = message.trim()
    // Enter calls `send` directly, without the button's disabled check, so the same conditions
    // have to be tested here. A text of only spaces counts as empty.
    if (!text || sending || busy || attaching) return
    // Taken before the state is cleared, so that the bubble and the request use the same list.
    const anexos = attachments
    setPending({ text, anexos: anexos.map((a) => a.nome) })
    setMessage('')
    setAttachments([])
    setSending(true)
    // Written inside the callback because `run` hands back an answer that is tested only for `ok`;
    // whether the video needs a new render is carried out through this variable.
    let changed = false
    try {
      const answer = await run(async () => {
        const revised = await studio.projects.reviseVideo(p.id, text, anexos)
        changed = revised.ok && revised.mudou
        return revised
      })
      // Lowered before the render starts: the exchange is over by then, and the temporary bubbles
      // should not stay under the log for the whole montage.
      setSending(false)
      // The render is a second job, started only after the first `run` has finished. An answer
      // that merely replies, with `mudou` false, leaves the video alone.
      if (answer?.ok && changed) await run(() => studio.projects.render(p.id))
    } finally {
      // Covers a `run` that throws, which would otherwise leave the temporary bubbles on screen.
      setSending(false)
    }
  }

  const locked = busy || attaching

  return (
    <section className="review-chat" aria-labelledby="revisar-titulo">
      <h3 id="revisar-titulo">Revisar o vídeo</h3>
      <p className="muted small">
        Pause onde quer mudar, clique em <b>Marcar o minuto</b> e peça o que quiser.
      </p>
      <div className="review-log" ref={log}>
        {!history.length && !sending && <p className="muted small">Nenhuma revisão ainda.</p>}
        {history.map((entry) => (
          <Bubble key={`${entry.role}-${entry.at}`} message={entry} />
        ))}
        {sending && (
          <>
            <Bubble message={{ role: 'user', ...pending }} />
            <Bubble message={{ role: 'assistant', text: 'Fazendo as mudanças...' }} />
          </>
        )}
      </div>
      {attachments.length > 0 && (
        <p className="review-attachments small">
          <Clip /> {attachments.map((a) => a.nome).join(', ')}{' '}
          <button type="button" className="link" onClick={() => setAttachments([])}>
            tirar
          </button>
        </p>
      )}
      {attachError && (
        <div className="error" role="alert">
          {attachError}
        </div>
      )}
      {markHint && (
        <p className="notice small" role="note">
          {MARK_HINT}
        </p>
      )}
      <div className="review-controls">
        <button
          type="button"
          className="ghost"
          title="Coloca no pedido o minuto em que o vídeo está pausado"
          disabled={locked}
          onClick={mark}
        >
          Marcar o minuto
        </button>
        <button
          type="button"
          className="ghost review-attach"
          title="Mandar uma imagem sua para alguma parte do vídeo"
          disabled={locked}
          onClick={() => picker.current?.click()}
        >
          <Clip />
        </button>
        <input
          ref={picker}
          type="file"
          multiple
          hidden
          accept={ATTACHMENT_TYPES.join(',')}
          aria-label="Imagens para o pedido"
          onChange={(e) => {
            // Copied into an array before the value is reset, because emptying the input also
            // empties its file list.
            const files = [...(e.target.files ?? [])]
            // the same pictures picked again still count as a choice
            e.target.value = ''
            void attach(files)
          }}
        />
        <input
          className="input review-message"
          type="text"
          value={message}
          placeholder="O que mudar no vídeo?"
          aria-label="O que mudar no vídeo?"
          disabled={locked}
          onChange={(e) => setMessage(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault()
              void send()
            }
          }}
        />
        <button
          type="button"
          className="primary"
          disabled={locked || !message.trim()}
          onClick={() => void send()}
        >
          Enviar
        </button>
      </div>
    </section>
  )
}
