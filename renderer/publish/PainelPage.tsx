/*
 * Draws a page with three tabs: channel figures with their videos, a board of projects, and
 * comments with reply drafts. A tab's content is mounted while it is chosen, loads its own data
 * through the `studio` bridge and keeps it in its own state. The comments tab runs in a chain: the
 * accounts load picks a channel, the channel loads its comments, and the comments feed the
 * suggestions and replies. Suggestions fill drafts, and a reply is sent when the user clicks its
 * button.
 */
import './painel.css'
import { useEffect, useState } from 'react'
import type { ProjectSummary } from '../../bridge/project'
import type { DashboardEntry, YtAccount, YtComment } from '../../bridge/youtube'
import { messageOf, refusalMessage } from '../shared/answers'
import { useAction } from '../shared/useAction'
import { studio } from '../studio'
import { dateTime } from './dates'
import { board, compact, stepLine, videoLine } from './painel'
import { watchPage } from './queue'

type Tab = 'canais' | 'producao' | 'comentarios'
/**
 * The buttons are drawn in this order. A new tab needs its id in `Tab`, a pair here and a matching
 * line in `PainelPage`, or its button would open an empty page.
 */
const TABS: readonly [Tab, string][] = [
  ['canais', 'Canais'],
  ['producao', 'Produção'],
  ['comentarios', 'Comentários'],
]

/** The "painel" tab: the channels, the production board and the comments. */
export function PainelPage({
  openProject,
  goUpload,
}: {
  openProject: (id: string) => void
  /** Opens the Upload tab, where a channel is connected. */
  goUpload: () => void
}) {
  // Leaving a tab unmounts it, so its state goes with it: coming back to the comments loads them
  // again and starts without the unsent drafts.
  const [tab, setTab] = useState<Tab>('canais')
  return (
    <div className="page painel-page">
      <header className="page-head">
        <h1>Painel</h1>
        <p>Seus canais, vídeos e comentários num lugar só.</p>
      </header>
      <div className="segmented painel-tabs" role="tablist">
        {TABS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={tab === id ? 'on' : ''}
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 'canais' && <Canais goUpload={goUpload} />}
      {tab === 'producao' && <Producao openProject={openProject} />}
      {tab === 'comentarios' && <Comentarios goUpload={goUpload} />}
    </div>
  )
}

/**
 * Shared by the channels and comments tabs. It offers the way to the Upload tab because no channel
 * can be connected from here.
 */
const NoChannel = ({ goUpload }: { goUpload: () => void }) => (
  <div className="empty">
    <h2>Nenhum canal conectado</h2>
    <p>Conecte o seu canal na aba Upload.</p>
    <button type="button" className="primary" onClick={goUpload}>
      Ir para o Upload
    </button>
  </div>
)

function Canais({ goUpload }: { goUpload: () => void }) {
  // Null means still loading, while an empty list means that no channel is connected; the two draw
  // different things below.
  const [entries, setEntries] = useState<DashboardEntry[] | null>(null)
  const [error, setError] = useState('')
  useEffect(() => {
    void studio.youtube.dashboard().then(setEntries, (err) => setError(messageOf(err)))
  }, [])
  // Checked before `entries`, because a failed call leaves `entries` null and the loading line
  // would otherwise stay for good. This error stands for the whole call; one channel's trouble
  // arrives as `entry.error`, which hides that channel's figures and leaves the other channels
  // drawn.
  if (error) return <div className="error">{error}</div>
  if (!entries) return <p className="muted">Carregando dados do YouTube...</p>
  if (entries.length === 0) return <NoChannel goUpload={goUpload} />
  return (
    <>
      {entries.map((entry) => (
        <section key={entry.id} className="painel-channel">
          <header>
            {entry.thumb && <img className="painel-channel-pic" src={entry.thumb} alt="" />}
            <h2>{entry.title}</h2>
            {!entry.error && (
              <span className="painel-figures">
                <b>{compact(entry.subs)}</b> inscritos <b>{compact(entry.views)}</b> views{' '}
                <b>{compact(entry.videoCount)}</b> vídeos
              </span>
            )}
          </header>
          {entry.error && <div className="error">{entry.error}</div>}
          <div className="painel-videos">
            {entry.videos.map((video) => (
              <button
                key={video.id}
                type="button"
                className="painel-video"
                onClick={() => void studio.openExternal(watchPage(video.id))}
              >
                {video.thumb && <img src={video.thumb} alt="" />}
                <b>{video.title}</b>
                <span className="muted">{videoLine(video)}</span>
              </button>
            ))}
          </div>
        </section>
      ))}
    </>
  )
}

function Producao({ openProject }: { openProject: (id: string) => void }) {
  const [projects, setProjects] = useState<ProjectSummary[]>([])
  useEffect(() => {
    // A failure shows no message: `projects` stays empty and the board is drawn from the empty
    // list.
    void studio.projects.list().then(setProjects, () => {})
  }, [])
  return (
    <div className="painel-board">
      {board(projects).map((column) => (
        <section key={column.title} className="painel-column">
          <h2>
            {column.title} <span className="muted">{column.projects.length}</span>
          </h2>
          {column.projects.map((p) => (
            <button key={p.id} type="button" className="painel-card" onClick={() => openProject(p.id)}>
              <b>{p.title}</b>
              <span className="muted">{stepLine(p.status)}</span>
            </button>
          ))}
        </section>
      ))}
    </div>
  )
}

/**
 * The most comments sent in one request for suggestions.
 */
const MAX_SUGGESTED = 25

function Comentarios({ goUpload }: { goUpload: () => void }) {
  const [accounts, setAccounts] = useState<YtAccount[] | null>(null)
  const [channel, setChannel] = useState('')
  // Null while a channel's comments load, and a list once the call has ended, even when it failed.
  const [comments, setComments] = useState<YtComment[] | null>(null)
  // Reply texts by comment id, whether typed or suggested. They are kept apart from `comments`, so
  // replacing that list does not touch them.
  const [drafts, setDrafts] = useState<Record<string, string>>({})
  const [onlyOpen, setOnlyOpen] = useState(true)
  const [error, setError] = useState('')
  const suggest = useAction()

  useEffect(() => {
    void studio.youtube.accounts().then(
      (list) => {
        setAccounts(list)
        // Choosing the first account is what starts the comments load, through the effect that
        // depends on `channel`.
        if (list[0]) setChannel(list[0].id)
      },
      () => setAccounts([]),
    )
  }, [])

  useEffect(() => {
    // On the first render no account has been chosen yet, so there is nothing to ask for.
    if (!channel) return
    // Takes the previous channel's comments off the screen and brings the loading line back while
    // the new ones are fetched.
    setComments(null)
    void studio.youtube.comments(channel).then(
      (answer) => {
        // a good load leaves the last error in place: only a new suggestion clears it
        const refusal = refusalMessage(answer)
        if (refusal) setError(refusal)
        // A refused answer gives an empty list instead of null, so the loading line ends; the
        // rejected call below does the same.
        setComments(answer.ok ? answer.comments : [])
      },
      (err) => {
        setError(messageOf(err))
        setComments([])
      },
    )
  }, [channel])

  if (!accounts?.length || !channel) return <NoChannel goUpload={goUpload} />
  // Filters what is already loaded, so ticking the box makes no new request. The suggestions work
  // from this list too, so comments hidden by the filter are not sent.
  const shown = (comments ?? []).filter((c) => !onlyOpen || !c.respondido)

  const onSuggest = () => {
    // `error` wins over the suggestion's own message in `shownError`, so an old one has to go
    // first or it would cover a new failure.
    setError('')
    // Comments that already have a draft are left out, so a second click goes on with the rest.
    // With 40 shown and 3 drafted, 37 remain and 25 are sent; if all of those get a reply, the
    // next click sends the last 12. A draft cleared back to empty counts as none.
    const asked = shown.filter((c) => !drafts[c.id]).slice(0, MAX_SUGGESTED)
    void suggest.run(
      () =>
        studio.youtube.suggestReplies(
          channel,
          asked.map(({ id, autor, texto }) => ({ id, autor, texto })),
        ),
      (answer) =>
        setDrafts((d) => ({ ...d, ...Object.fromEntries(answer.replies.map((r) => [r.id, r.resposta])) })),
    )
  }
  const onReply = async (comment: YtComment) => {
    const text = (drafts[comment.id] ?? '').trim()
    if (!text) return
    try {
      const answer = await studio.youtube.reply(channel, comment.id, text)
      // Marks the comment as answered in the loaded list without fetching again. With the "só sem
      // resposta" filter on, it leaves the screen at once.
      if (answer.ok)
        setComments((list) => (list ?? []).map((c) => (c.id === comment.id ? { ...c, respondido: true } : c)))
      else setError(answer.error)
    } catch (err) {
      // This call does not go through `useAction`, so a thrown failure is caught here and a
      // refused answer is handled above. In both cases the draft stays for another try.
      setError(messageOf(err))
    }
  }

  const shownError = error || (suggest.message && !suggest.message.ok ? suggest.message.text : '')
  return (
    <div className="painel-comments">
      <div className="painel-comments-head">
        <select aria-label="Canal" value={channel} onChange={(e) => setChannel(e.target.value)}>
          {accounts.map((a) => (
            <option key={a.id} value={a.id}>
              {a.title}
            </option>
          ))}
        </select>
        <label>
          <input type="checkbox" checked={onlyOpen} onChange={(e) => setOnlyOpen(e.target.checked)} /> só sem
          resposta
        </label>
        <button
          type="button"
          className="primary small"
          disabled={suggest.busy || shown.length === 0}
          onClick={onSuggest}
        >
          {suggest.busy ? 'O Claude está escrevendo...' : 'Sugerir respostas com o Claude'}
        </button>
      </div>
      <p className="muted">
        O Claude sugere; nada é enviado sem você clicar em “Responder” em cada comentário.
      </p>
      {shownError && <div className="error">{shownError}</div>}
      {comments === null && <p className="muted">Carregando comentários...</p>}
      {comments !== null && shown.length === 0 && <p className="empty">Nenhum comentário sem resposta.</p>}
      {shown.map((c) => (
        <article key={c.id} className="painel-comment">
          <p>
            <b>{c.autor}</b> <span className="muted">{dateTime(c.at)}</span>
          </p>
          <p>{c.texto}</p>
          {c.respondido ? (
            <span className="badge ok">respondido</span>
          ) : (
            <div className="painel-reply">
              <textarea
                aria-label={`Resposta a ${c.autor}`}
                placeholder="Sua resposta"
                value={drafts[c.id] ?? ''}
                onChange={(e) => setDrafts((d) => ({ ...d, [c.id]: e.target.value }))}
              />
              <button
                type="button"
                className="ghost"
                disabled={!(drafts[c.id] ?? '').trim()}
                onClick={() => onReply(c)}
              >
                Responder
              </button>
            </div>
          )}
        </article>
      ))}
    </div>
  )
}
