/*
 * Runs the hunting page: the form starts a hunt through studio, and its result feeds the summary
 * card, the tabs, the filters and the lists. Result, saved videos and history are state here,
 * while the shown lists and tab counts are derived from them with useMemo, so nothing filtered is
 * ever stored. A hunt and its continuation both hand their answer to takeResult and takeSettings,
 * and they share one message line and one progress text. Saved videos live apart from the result,
 * so their tab works before any hunt.
 */
import './hunt.css'
import { useCallback, useEffect, useMemo, useState } from 'react'
import type { HuntAnswer, HuntResult, HuntSummary, HuntVideo, SavedVideo } from '../../bridge/hunt'
import type { PublicSettings } from '../../bridge/settings'
import { type Answered, messageOf } from '../shared/answers'
import { fmtInt } from '../shared/format'
import { useAction, useMessage } from '../shared/useAction'
import { Chip, moveWithArrows, type Option, Segmented, Select, Spinner } from '../shared/widgets'
import { studio } from '../studio'
import { ChannelRow } from './ChannelRow'
import { CHANNEL_SORTS, type ChannelSort, channelsFrom } from './channels'
import {
  DAYS_OPTIONS,
  DEFAULT_PARAMS,
  DURATION_OPTIONS,
  type Filters,
  formOf,
  type HuntForm,
  huntParams,
  LANGUAGE_OPTIONS,
  listVideos,
  MORE_UNITS,
  MULT_FILTERS,
  PAGES_OPTIONS,
  passesFilter,
  quotaEstimate,
  REGION_OPTIONS,
  VIDEO_SORTS,
  type VideoSort,
  type View,
  viewCounts,
} from './list'
import { NicheCard } from './NicheCard'
import { NichosEmAlta } from './NichosEmAlta'
import { useProgressive } from './useProgressive'
import { VideoCard } from './VideoCard'

export interface HuntPageProps {
  settings: PublicSettings
  /**
   * Called with the settings that a hunt or continuation answer carries. The page keeps no copy of
   * its own and goes on reading the settings prop.
   */
  onSettings: (settings: PublicSettings) => void
  openSettings: () => void
  /** Makes a project of the video and opens it; resolves with a message when that failed. */
  onUseReference: (video: HuntVideo) => Promise<string | undefined>
  onMoldeFromChannel: (address: string) => void
}

/**
 * Milliseconds a toast stays on screen, counted afresh for each new toast.
 */
const TOAST_MS = 3500
/** Cards and channel rows drawn at a time; more come as the list scrolls. */
const CARD_STEP = 48
/**
 * One row holds a card for every video of its channel, so a step of 12 rows can draw far more than
 * 12 cards.
 */
const CHANNEL_STEP = 12
const DEMO_TOAST =
  'Modo demonstração: esse vídeo é fictício. Coloque sua chave do YouTube para ver vídeos reais.'

/**
 * The order here is the order of the tabs, and each id is also the key under which its count is
 * read.
 */
const VIEW_TABS: [View, string][] = [
  ['longos', 'Vídeos longos'],
  ['shorts', 'Shorts'],
  ['canais', 'Canais em alta'],
  ['salvos', '★ Salvos'],
]
/**
 * Object.entries widens the keys to plain strings, hence the cast back to the sort's own keys. The
 * menu follows the key order of VIDEO_SORTS.
 */
const VIDEO_SORT_OPTIONS = Object.entries(VIDEO_SORTS).map(([k, s]) => [k, s.label]) as Option<VideoSort>[]
const CHANNEL_SORT_OPTIONS = Object.entries(CHANNEL_SORTS).map(([k, s]) => [
  k,
  s.label,
]) as Option<ChannelSort>[]

export function HuntPage({
  settings,
  onSettings,
  openSettings,
  onUseReference,
  onMoldeFromChannel,
}: HuntPageProps) {
  // What the fields hold now, which may differ from the hunt on screen: editing them changes
  // nothing in the result until the next run.
  const [form, setForm] = useState<HuntForm>(DEFAULT_PARAMS)
  // Written by studio's progress events and cleared when a hunt or continuation ends. While it is
  // empty the load-more button falls back to its own waiting text.
  const [progress, setProgress] = useState('')
  // the hunt, its continuation and the other calls report on one line
  const messages = useMessage()
  const error = messages.message?.text ?? ''
  const { say } = messages
  // Wrapped so that it stays the same function while say does; toggleSave and handOver depend on
  // it, and the memoized cards depend on them.
  const sayFailure = useCallback((err: unknown) => say({ ok: false, text: messageOf(err) }), [say])
  // Two actions rather than one give each its own busy flag, while the shared messages object
  // keeps both on the same line.
  const hunting = useAction({ messages })
  const continuing = useAction({ messages })
  const running = hunting.busy
  const loadingMore = continuing.busy
  // Null until a hunt succeeds or a past one is opened. Until then every view but the saved one
  // shows the welcome block, or nothing there while a hunt runs.
  const [result, setResult] = useState<HuntResult | null>(null)
  const [history, setHistory] = useState<HuntSummary[]>([])
  const [saved, setSaved] = useState<SavedVideo[]>([])
  const [view, setView] = useState<View>('longos')
  const [sort, setSort] = useState<VideoSort>('outlier')
  const [channelSort, setChannelSort] = useState<ChannelSort>('heat')
  // The vesk filter starts switched on, so the first list can be shorter than the count on its
  // tab.
  const [filters, setFilters] = useState<Filters>({
    minMult: 0,
    onlyVesk: true,
    onlySmall: false,
    onlyNew: false,
  })
  // Each blocked click sets a new object, so even a repeated text restarts the timer in the effect
  // below.
  const [toast, setToast] = useState<{ text: string; at: number } | null>(null)

  // A failed reading is swallowed and leaves the list as it was. It runs on mount and again after
  // each result taken from a hunt or continuation.
  const loadHistory = useCallback(() => {
    studio.huntHistory().then(setHistory, () => {})
  }, [])

  // The returned stop ends the progress subscription on unmount. loadHistory has no dependencies
  // and stays the same function, so this runs on mount and not on later renders.
  useEffect(() => {
    const stop = studio.onHuntProgress(setProgress)
    loadHistory()
    studio.savedList().then(setSaved, () => {})
    return stop
  }, [loadHistory])

  // The cleanup cancels the earlier timer, or it would close a newer toast too soon: one shown at
  // 0 s and replaced at 3 s goes away at 6.5 s, not at 3.5 s.
  useEffect(() => {
    if (!toast) return
    const timer = setTimeout(() => setToast(null), TOAST_MS)
    return () => clearTimeout(timer)
  }, [toast])

  /** Takes a hunt or continuation: its result on success; its settings, refused or not. */
  const takeResult = (answer: Answered<HuntAnswer>) => {
    // The answer takes the place of the whole result, for a continuation too; nothing is appended
    // here.
    setResult(answer.result)
    loadHistory()
  }
  // Kept apart from takeResult, which gets successful answers alone, because a refused answer can
  // still bring settings. With no answer, or one without settings, nothing is passed up.
  const takeSettings = (answer: HuntAnswer | undefined) => {
    if (answer?.settings) onSettings(answer.settings)
  }

  // Starts a hunt from the form or from a picked niche. A pick's busca replaces the typed query
  // and its buscas go along to huntParams; the form sends an empty list instead. Days, format,
  // region and the other fields come from the form in both cases. Blank text or a hunt already
  // running ends the call here.
  const run = async (pick?: { busca: string; buscas: string[] }) => {
    const text = (pick ? pick.busca : form.query).trim()
    if (!text || hunting.busy) return
    // The new state is seen only at the next render, so form.query is still the old text in this
    // call. That is why huntParams gets the text as an argument of its own.
    if (pick) setForm((f) => ({ ...f, query: pick.busca }))
    const answer = await hunting.run(async () => {
      setProgress('Começando...')
      try {
        return await studio.hunt(huntParams(form, text, pick ? pick.buscas : []))
      } finally {
        // In finally, so that a failed hunt does not leave its last progress text behind for the
        // load-more button to show.
        setProgress('')
      }
    }, takeResult)
    takeSettings(answer)
  }

  // Continues the hunt on screen by its id. No starting text is set as in run: the button says
  // "Carregando..." until the first progress event arrives.
  const loadMore = async () => {
    if (!result) return
    const answer = await continuing.run(async () => {
      try {
        return await studio.huntMore(result.id)
      } finally {
        setProgress('')
      }
    }, takeResult)
    takeSettings(answer)
  }

  // Shows a stored hunt without searching again. A failed or empty reading leaves the page as it
  // is; on success the form is filled from the hunt too, so the fields and the results belong
  // together. View, order and filters stay as chosen.
  const openHunt = async (id: string) => {
    const hunt = await studio.loadHunt(id).catch(() => null)
    if (!hunt) return
    setResult(hunt)
    setForm(formOf(hunt))
  }

  // Taken from the result and not from the form, so a video saved after the search box was edited
  // is still sent with the query of the hunt on screen. Undefined before any hunt.
  const query = result?.query
  const toggleSave = useCallback(
    (video: HuntVideo) => {
      // The reply is the whole saved list and replaces the state, so a star turns only once studio
      // has answered, and a failure leaves it unchanged.
      studio.toggleSaved(video, query).then(setSaved, sayFailure)
    },
    [query, sayFailure],
  )

  const openVideo = useCallback(
    (address: string) => {
      // In demo mode no address is opened, a channel's included, since rows and cards use this
      // same callback.
      if (settings.demo) setToast({ text: DEMO_TOAST, at: Date.now() })
      else void studio.openExternal(address)
    },
    [settings.demo],
  )

  const handOver = useCallback(
    (video: HuntVideo) => {
      // Failure has two forms here: a promise that resolves with a text, and one that rejects.
      // Both end on the page's message line; undefined means success and says nothing.
      onUseReference(video).then((failure) => failure && say({ ok: false, text: failure }), sayFailure)
    },
    [onUseReference, say, sayFailure],
  )

  const savedIds = useMemo(() => new Set(saved.map((v) => v.id)), [saved])
  // The filters are not passed in, so the tab figures stay put when a filter changes. The line
  // above the grid sets them against the filtered length.
  const counts = useMemo(() => viewCounts(result, saved), [result, saved])
  // Empty in the channel view, which draws channelList instead. Saved videos go through the same
  // filters and order as those of a hunt, but need no result.
  const videoList = useMemo(() => {
    if (view === 'canais') return []
    if (view === 'salvos') return listVideos(saved, view, filters, sort)
    return result ? listVideos(result.videos, view, filters, sort) : []
  }, [view, saved, result, filters, sort])
  // Videos are filtered before they are grouped, so a channel's row rests on the videos that
  // passed: if 2 of its 5 pass, channelsFrom sees those 2, and a channel with none passing gets no
  // row.
  const channelList = useMemo(
    () =>
      view === 'canais' && result
        ? CHANNEL_SORTS[channelSort].sort(channelsFrom(result.videos.filter((v) => passesFilter(v, filters))))
        : [],
    [view, result, filters, channelSort],
  )

  // a new hunt, view, filter or order starts the list over; more videos of the same hunt do not
  const listKey = `${result?.id}|${view}|${sort}|${channelSort}|${JSON.stringify(filters)}`
  // Both hooks run on every render, as React requires, whatever the view. The list that is not in
  // view has length 0.
  const cards = useProgressive(videoList.length, listKey, CARD_STEP)
  const rows = useProgressive(channelList.length, listKey, CHANNEL_STEP)

  const hasKey = settings.hasYoutubeKey
  // Uses the same trim as run, so spaces alone do not count as a query. Both the button and the
  // submit handler check it.
  const canHunt = !running && form.query.trim() !== '' && hasKey
  // Takes the key first and the value later, so setField('days') is a ready change handler whose
  // value type is fixed by that key. The updater form builds on the latest state, so two changes
  // before a render do not undo each other.
  const setField =
    <K extends keyof HuntForm>(key: K) =>
    (value: HuntForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }))
  // Choosing the same value again still makes a new filters object and recomputes the lists, but
  // listKey compares the JSON text, so the scrolled list does not start over.
  const setFilter =
    <K extends keyof Filters>(key: K) =>
    (value: Filters[K]) =>
      setFilters((f) => ({ ...f, [key]: value }))

  return (
    <div className="page hunt-page">
      <header className="page-head">
        <h1>Caçar ideias</h1>
        <p>Ache vídeos que explodiram em qualquer nicho.</p>
      </header>

      {settings.demo && (
        <div className="notice" role="note">
          <b>Modo demonstração.</b> Os vídeos aqui são fictícios (sem thumbnail e sem link). Feche o programa
          e abra de novo fora do modo demonstração, com sua chave do YouTube, para ver vídeos reais.
        </div>
      )}
      {!hasKey && (
        <div className="notice warn action" role="note">
          <span>
            <b>Falta só a chave do YouTube.</b> Ela é grátis e fica salva só neste computador.
          </span>
          <button type="button" className="primary small" onClick={openSettings}>
            Configurar chave
          </button>
        </div>
      )}

      <form
        className="hunt-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault()
          if (canHunt) void run()
        }}
      >
        <div className="search-row">
          <input
            type="search"
            className="search"
            aria-label="Nicho"
            placeholder="Ex.: mistérios do oceano, finanças para iniciantes, histórias bíblicas, carros antigos..."
            value={form.query}
            // biome-ignore lint/a11y/noAutofocus: the search field is the page's first task
            autoFocus
            onChange={(e) => setField('query')(e.target.value)}
          />
          <button type="submit" className="primary" disabled={!canHunt}>
            {running ? 'Caçando...' : 'Caçar'}
          </button>
        </div>
        <div className="form-row">
          <Select
            label="Publicados nos últimos"
            value={form.days}
            onChange={setField('days')}
            options={DAYS_OPTIONS}
          />
          <Select
            label="Formato"
            value={form.duration}
            onChange={setField('duration')}
            options={DURATION_OPTIONS}
          />
          <Select
            label="País"
            value={form.regionCode}
            onChange={setField('regionCode')}
            options={REGION_OPTIONS}
          />
          <Select
            label="Idioma"
            value={form.language}
            onChange={setField('language')}
            options={LANGUAGE_OPTIONS}
          />
          <Select
            label="Quantidade de vídeos"
            value={form.pages}
            onChange={setField('pages')}
            options={PAGES_OPTIONS}
          />
          <span
            className="estimate"
            title="Estimativa. A cota gratuita é de 10.000 unidades por dia. Canais já analisados nas últimas 24h ficam em cache e não gastam de novo."
          >
            {settings.demo
              ? 'não gasta cota na demonstração'
              : `até ≈ ${fmtInt(quotaEstimate(form.pages))} de cota`}
          </span>
        </div>
      </form>

      {running && (
        <div className="progress" role="status">
          <Spinner /> <span>{progress}</span>
        </div>
      )}
      {error && (
        <div className="error" role="alert">
          {error}
        </div>
      )}

      <div className="hunt-layout">
        <div className="results">
          {result && <NicheCard result={result} />}

          <div className="view-tabs" role="tablist" aria-label="Visões" onKeyDown={moveWithArrows}>
            {VIEW_TABS.map(([id, label]) => (
              <button
                key={id}
                type="button"
                role="tab"
                aria-selected={view === id}
                tabIndex={view === id ? 0 : -1}
                className={view === id ? 'view-tab on' : 'view-tab'}
                onClick={() => setView(id)}
              >
                {label}
                {(result || id === 'salvos') && <span className="count">{fmtInt(counts[id])}</span>}
              </button>
            ))}
          </div>

          {(result || view === 'salvos') && (
            <div className="toolbar">
              <Segmented
                label="Multiplicador"
                title="Quantas vezes acima da média do próprio canal"
                value={filters.minMult}
                onChange={setFilter('minMult')}
                options={MULT_FILTERS}
              />
              <Chip on={filters.onlyVesk} set={setFilter('onlyVesk')}>
                Só canais vesk
              </Chip>
              <Chip on={filters.onlySmall} set={setFilter('onlySmall')}>
                Só canais pequenos
              </Chip>
              <Chip on={filters.onlyNew} set={setFilter('onlyNew')}>
                Só canais novos
              </Chip>
              <div className="toolbar-sort">
                {view === 'canais' ? (
                  <Select
                    label="Ordenar por"
                    value={channelSort}
                    onChange={setChannelSort}
                    options={CHANNEL_SORT_OPTIONS}
                  />
                ) : (
                  <Select label="Ordenar por" value={sort} onChange={setSort} options={VIDEO_SORT_OPTIONS} />
                )}
              </div>
            </div>
          )}

          {view === 'canais' && result ? (
            channelList.length > 0 ? (
              <div className="channel-list">
                {channelList.slice(0, rows.shown).map((c) => (
                  <ChannelRow
                    key={c.id}
                    c={c}
                    openVideo={openVideo}
                    savedIds={savedIds}
                    onToggleSave={toggleSave}
                    onMolde={onMoldeFromChannel}
                  />
                ))}
                <div ref={rows.sentinel} />
              </div>
            ) : (
              <p className="empty">Nenhum canal passou nos filtros.</p>
            )
          ) : view === 'salvos' || (result && view !== 'canais') ? (
            <>
              <p className="list-line">
                {view === 'salvos'
                  ? `${fmtInt(counts.salvos)} ${counts.salvos === 1 ? 'vídeo salvo' : 'vídeos salvos'}`
                  : `Mostrando ${fmtInt(videoList.length)} de ${fmtInt(counts[view])} ${view === 'shorts' ? 'Shorts' : 'vídeos longos'}`}
              </p>
              {videoList.length > 0 ? (
                <div className="video-grid">
                  {videoList.slice(0, cards.shown).map((v) => (
                    <VideoCard
                      key={v.id}
                      v={v}
                      openVideo={openVideo}
                      saved={savedIds.has(v.id)}
                      onToggleSave={toggleSave}
                      showQuery={view === 'salvos'}
                      onUse={handOver}
                    />
                  ))}
                  <div ref={cards.sentinel} className="sentinel" />
                </div>
              ) : (
                <p className="empty">
                  {view === 'salvos'
                    ? 'Nenhum vídeo salvo ainda. Clique na ☆ de um vídeo para guardar aqui as referências que você quer copiar.'
                    : view === 'shorts'
                      ? 'Nenhum Short nessa caçada. Mude o “Formato” para “Curtos” e cace de novo.'
                      : 'Nenhum vídeo passou nos filtros. Tente “Todos” ou tire os filtros de canal.'}
                </p>
              )}
            </>
          ) : (
            !running && (
              <div className="welcome">
                <div className="welcome-mark" aria-hidden="true">
                  ◎
                </div>
                <h2>Qual nicho você quer explorar?</h2>
                <p>Digite um nicho acima ou escolha um dos nichos em alta.</p>
                <NichosEmAlta history={history} onPick={(busca, buscas) => void run({ busca, buscas })} />
              </div>
            )
          )}

          {result &&
            view !== 'salvos' &&
            (result.nextPageToken ? (
              <button type="button" className="more" disabled={loadingMore} onClick={() => void loadMore()}>
                {loadingMore
                  ? progress || 'Carregando...'
                  : `Carregar mais 100 vídeos (até ≈ ${fmtInt(MORE_UNITS)} de cota)`}
              </button>
            ) : (
              <p className="exhausted">
                O YouTube não tem mais resultados para essa busca. Tente outro período ou outra palavra.
              </p>
            ))}
        </div>

        <aside className="history" aria-label="Últimas caçadas">
          <h2>Últimas caçadas</h2>
          {history.length === 0 ? (
            <p className="muted">Nenhuma ainda.</p>
          ) : (
            history.map((h) => {
              // Two entries with the same query are told apart by their finishing time, so both
              // must match.
              const current = result?.finishedAt === h.finishedAt && result?.query === h.query
              return (
                <button
                  key={h.id}
                  type="button"
                  className={current ? 'history-item on' : 'history-item'}
                  aria-current={current || undefined}
                  onClick={() => void openHunt(h.id)}
                >
                  <span className="history-query">{h.query}</span>
                  <span className="history-meta">
                    {h.videoCount} vídeos · {h.explodedCount} explodiram · nota {h.score ?? '—'}
                  </span>
                </button>
              )
            })
          )}
        </aside>
      </div>

      {toast && (
        <div className="toast" role="status">
          {toast.text}
        </div>
      )}
    </div>
  )
}
