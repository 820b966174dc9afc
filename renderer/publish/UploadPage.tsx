/*
 * Shows the connected channels, the finished projects that can be sent and the queue of uploads,
 * and turns a row's choices into a queued upload. The page component owns the accounts, queue and
 * projects; the rows receive what they need as props and keep only their own form values. A
 * request that changes the queue answers with a whole new queue, which replaces the page's copy,
 * while upload events are merged into it as they arrive. The list of sendable projects is worked
 * out from the projects and the queue on each render, so it follows changes to either.
 */
import './upload.css'
import { useEffect, useState } from 'react'
import type { ProjectSummary } from '../../bridge/project'
import type { UploadItem, YtAccount } from '../../bridge/youtube'
import { useAction } from '../shared/useAction'
import { useConfirm } from '../shell/Confirm'
import { studio } from '../studio'
import { Accounts } from './Accounts'
import { local, nextSlot, shortDate, toIso } from './dates'
import {
  canReschedule,
  destination,
  MODES,
  type Mode,
  mergeEvent,
  PRIVACY_OF,
  readyToSend,
  STATUS,
  studioPage,
  watchPage,
} from './queue'

/** The "upload" tab: the channels, the finished videos to send, and the send queue. */
export function UploadPage({ openProject }: { openProject: (id: string) => void }) {
  const [accounts, setAccounts] = useState<YtAccount[]>([])
  const [queue, setQueue] = useState<UploadItem[]>([])
  // Null means not loaded yet, which keeps the "none ready" text from showing before the answer is
  // there.
  const [projects, setProjects] = useState<ProjectSummary[] | null>(null)

  useEffect(() => {
    // The three loads are independent. If this one or the queue's fails, its list simply stays as
    // it was, empty at the start.
    void studio.youtube.accounts().then(setAccounts, () => {})
    void studio.uploads.list().then(setQueue, () => {})
    // A failure is turned into an empty list here, since null would leave the section blank as if
    // still loading.
    void studio.projects.list().then(setProjects, () => setProjects([]))
    // The effect runs once, so it must use the updater form: a `queue` read directly would be the
    // empty one of the first render. What onEvent returns becomes the cleanup and ends the
    // subscription when the page goes away.
    return studio.uploads.onEvent((event) => setQueue((q) => mergeEvent(q, event)))
  }, [])

  // Derived rather than stored, so there is no second list to keep in step.
  const ready = projects ? readyToSend(projects, queue) : []
  // The queue is shown last entry first. It is copied before reversing because `reverse` works in
  // place and would change the array held in state.
  return (
    <div className="page upload-page">
      <header className="page-head">
        <h1>Upload</h1>
        <p>Agende e o YouTube publica sozinho, mesmo com o programa fechado.</p>
      </header>
      <Accounts accounts={accounts} setAccounts={setAccounts} />
      <section className="upload-section">
        <h2>Vídeos prontos para enviar</h2>
        {projects && ready.length === 0 && <p className="empty">Nenhum vídeo pronto ainda.</p>}
        {ready.map((p) => (
          <ReadyRow key={p.id} p={p} accounts={accounts} onQueued={setQueue} openProject={openProject} />
        ))}
      </section>
      <section className="upload-section">
        <h2>Fila de envio</h2>
        {queue.length === 0 && <p className="empty">Nenhum vídeo na fila.</p>}
        {[...queue].reverse().map((q) => (
          <QueueRow key={q.id} q={q} accounts={accounts} setQueue={setQueue} />
        ))}
      </section>
    </div>
  )
}

/**
 * Collects the channel, mode, time and AI declaration for one project. Nothing leaves the row
 * until the button is pressed.
 */
function ReadyRow({
  p,
  accounts,
  onQueued,
  openProject,
}: {
  p: ProjectSummary
  accounts: YtAccount[]
  /**
   * Receives the whole queue as it stands after the upload was added, not just the new item.
   */
  onQueued: (queue: UploadItem[]) => void
  openProject: (id: string) => void
}) {
  const [channel, setChannel] = useState('')
  const [mode, setMode] = useState<Mode>('agendar')
  // Worked out once, when the row appears. On 31 January this gives 1 February at 18:00, since
  // Date carries day 32 over into the next month.
  const [when, setWhen] = useState(() => nextSlot())
  // Starts ticked, so the declaration is sent unless the user takes it off.
  const [sintetico, setSintetico] = useState(true)
  const send = useAction()

  // The first channel is chosen as soon as there is one.
  useEffect(() => {
    // Acts only while no channel is chosen, so a reloaded account list does not undo the user's
    // choice.
    if (!channel && accounts[0]) setChannel(accounts[0].id)
  }, [accounts, channel])

  const scheduling = mode === 'agendar'
  // The time field holds local time and is sent as UTC: 18:00 on a computer at UTC-3 goes out as
  // 21:00Z. In the other modes the time is null, even if the hidden field still holds one.
  const submit = () =>
    send.run(
      () =>
        studio.uploads.add({
          projectId: p.id,
          channelId: channel,
          publishAt: scheduling ? toIso(when) : null,
          privacy: PRIVACY_OF[mode],
          sintetico,
        }),
      (answer) => onQueued(answer.queue),
    )

  // The send button waits for a channel and, when scheduling, for a time that toIso can read.
  // Without that second test a cleared field would be sent as null, the same as no schedule.
  return (
    <div className="upload-row">
      <div className="upload-row-main">
        <button type="button" className="link upload-title" onClick={() => openProject(p.id)}>
          {p.title}
        </button>
        <div className="upload-controls">
          <select aria-label="Canal" value={channel} onChange={(e) => setChannel(e.target.value)}>
            {accounts.length === 0 && <option value="">conecte um canal acima</option>}
            {accounts.map((a) => (
              <option key={a.id} value={a.id}>
                {a.title}
              </option>
            ))}
          </select>
          <select aria-label="Modo" value={mode} onChange={(e) => setMode(e.target.value as Mode)}>
            {MODES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          {scheduling && (
            <label className="upload-when">
              Publicar em:{' '}
              <input type="datetime-local" value={when} onChange={(e) => setWhen(e.target.value)} />
            </label>
          )}
          <label
            className="upload-ai"
            title="O YouTube pede para avisar quando o vídeo tem voz ou imagens realistas feitas por IA"
          >
            <input type="checkbox" checked={sintetico} onChange={(e) => setSintetico(e.target.checked)} />{' '}
            conteúdo feito com IA
          </label>
          <button
            type="button"
            className="primary small"
            disabled={!channel || send.busy || (scheduling && !toIso(when))}
            onClick={submit}
          >
            {scheduling ? `Agendar para ${shortDate(when)}` : 'Enviar'}
          </button>
        </div>
      </div>
      {send.message && !send.message.ok && <div className="error">{send.message.text}</div>}
    </div>
  )
}

/**
 * Shows one upload and offers the actions its status allows. The page's queue is the only source
 * of that status: each action hands over the queue it was answered with, and the row redraws from
 * it.
 */
function QueueRow({
  q,
  accounts,
  setQueue,
}: {
  q: UploadItem
  accounts: YtAccount[]
  setQueue: (queue: UploadItem[]) => void
}) {
  const [scheduleShown, setScheduleShown] = useState(false)
  // The stored UTC moment becomes a local field value; an item without one starts at tomorrow
  // 18:00. It is read once, so queue events arriving during an edit do not overwrite what was
  // typed.
  const [when, setWhen] = useState(() => (q.publishAt ? local(q.publishAt) : nextSlot()))
  // One action serves all the row's requests, so they share the error line below, and a request in
  // progress disables the schedule buttons.
  const change = useAction()
  // `dialog` has to stay in the row's output, or the question put by `ask` would have nowhere to
  // appear.
  const { ask, dialog } = useConfirm()
  const sending = q.status === 'enviando'

  // Callers pass one field or the other: a new time, or a privacy of 'public' or 'private' for
  // publishing now or keeping the video private.
  const reschedule = (schedule: { publishAt?: string | null; privacy?: UploadItem['privacy'] }) =>
    change.run(
      () => studio.uploads.reschedule(q.id, schedule),
      (answer) => {
        setQueue(answer.queue)
        // Closed only once an answer is in, so after a failure the panel and the typed time stay
        // for another try.
        setScheduleShown(false)
      },
    )
  const cancel = async () => {
    // Only an upload already running asks first; a waiting one is cancelled at once. Answering no
    // leaves the queue untouched.
    if (sending && !(await ask('Cancelar o envio deste vídeo?'))) return
    // The answer here is the queue itself, as with retry and remove, so `setQueue` can take it
    // directly. Adding and rescheduling answer with an object that holds the queue.
    await change.run(() => studio.uploads.cancel(q.id), setQueue)
  }

  // Waiting and running items offer cancelling but not removal. Failed, cancelled and sent ones
  // share the same remove request under two wordings, because a sent video leaves only this list
  // and stays on YouTube.
  return (
    <div className="upload-row queue-row">
      <div className="upload-row-main">
        <div className="queue-what">
          <b>{q.titulo}</b>
          <span className="muted">{destination(q, accounts)}</span>
          {sending && (
            <div
              className="queue-bar"
              role="progressbar"
              aria-valuenow={q.progress}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <span style={{ width: `${q.progress}%` }} />
            </div>
          )}
          {q.error && <div className="error">{q.error}</div>}
          {q.warning && <div className="notice warn">{q.warning}</div>}
        </div>
        <div className="queue-actions">
          <span className={`badge queue-status ${q.status === 'enviado' ? 'ok' : ''}`}>
            {STATUS[q.status]}
            {sending ? ` ${q.progress}%` : ''}
          </span>
          {q.videoId && (
            <button
              type="button"
              className="ghost"
              onClick={() => void studio.openExternal(watchPage(q.videoId as string))}
            >
              ver no YouTube
            </button>
          )}
          {q.status === 'erro' && (
            <button
              type="button"
              className="ghost"
              onClick={() => change.run(() => studio.uploads.retry(q.id), setQueue)}
            >
              Tentar de novo
            </button>
          )}
          {q.videoId && (
            <button
              type="button"
              className="link"
              onClick={() => void studio.openExternal(studioPage(q.videoId as string))}
            >
              editar no YouTube Studio
            </button>
          )}
          {canReschedule(q) && (
            <button
              type="button"
              className="ghost"
              disabled={change.busy}
              onClick={() => setScheduleShown((shown) => !shown)}
            >
              Mudar horário
            </button>
          )}
          {(q.status === 'pendente' || sending) && (
            <button type="button" className="ghost" onClick={cancel}>
              Cancelar envio
            </button>
          )}
          {(q.status === 'erro' || q.status === 'cancelado') && (
            <button
              type="button"
              className="ghost"
              onClick={() => change.run(() => studio.uploads.remove(q.id), setQueue)}
            >
              tirar da fila
            </button>
          )}
          {q.status === 'enviado' && (
            <button
              type="button"
              className="ghost"
              title="Só tira da lista do programa; o vídeo continua no YouTube"
              onClick={() => change.run(() => studio.uploads.remove(q.id), setQueue)}
            >
              tirar da lista
            </button>
          )}
        </div>
      </div>
      {scheduleShown && (
        <div className="queue-schedule">
          <label>
            Publicar em:{' '}
            <input type="datetime-local" value={when} onChange={(e) => setWhen(e.target.value)} />
          </label>
          <button
            type="button"
            className="primary small"
            disabled={change.busy || !toIso(when)}
            onClick={() => reschedule({ publishAt: toIso(when) })}
          >
            Salvar horário
          </button>
          <button
            type="button"
            className="ghost"
            disabled={change.busy}
            onClick={() => reschedule({ privacy: 'public' })}
          >
            Publicar agora
          </button>
          <button
            type="button"
            className="ghost"
            disabled={change.busy}
            onClick={() => reschedule({ privacy: 'private' })}
          >
            Deixar privado
          </button>
        </div>
      )}
      {change.message && !change.message.ok && <div className="error">{change.message.text}</div>}
      {dialog}
    </div>
  )
}
