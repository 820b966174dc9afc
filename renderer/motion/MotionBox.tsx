/**
 * The animated-edit box of a style: what its background job is doing, or the kit it wrote
 * with a still of every scene as the renderer draws it, and the button that makes or remakes
 * it. Progress comes only from the polled item.
 */
import { useEffect, useState } from 'react'
import type { ScenePreview } from '../../bridge/estilos'
import type { EditStyleItem } from '../../bridge/style-records'
import { messageOf } from '../shared/answers'
import { Spinner } from '../shared/widgets'
import { studio } from '../studio'
import { ErrorLine } from './Lines'
import { Check } from './StyleControls'
import { ABOUT_MOTION, canMakeMotion, kitLine, lastFailure, motionView, runningLine } from './style-view'

const POLL_MS = 3000

/** Polls the item every 3 s while its job runs and ticks a clock every second. */
function useRunningJob(item: EditStyleItem, onItem: (item: EditStyleItem) => void) {
  const [now, setNow] = useState(Date.now())
  // Derived from the item, not stored: the timers start when the item says the job runs and stop
  // when a polled item brings another status.
  const running = item.motionInfo?.status === 'criando'
  useEffect(() => {
    if (!running) return
    const poll = setInterval(() => {
      // A poll that fails or finds no item is dropped without a message; the next interval asks
      // again.
      studio.estilos.get(item.id).then(
        (fresh) => fresh && onItem(fresh),
        () => {},
      )
    }, POLL_MS)
    const tick = setInterval(() => setNow(Date.now()), 1000)
    // Runs on unmount, when the job ends, and when the item or the `onItem` function changes. A
    // caller passing a new function on each of its renders therefore restarts both intervals each
    // time.
    return () => {
      clearInterval(poll)
      clearInterval(tick)
    }
  }, [running, item.id, onItem])
  return { running, now }
}

/** The stills of the kit's scenes, drawn again whenever the kit changes. */
function useScenePreviews(item: EditStyleItem, wanted: boolean) {
  const [previews, setPreviews] = useState<ScenePreview[] | null>(null)
  // A plain value for the effect to compare: a polled item is a new object even when its kit is
  // the same, and depending on `item.motion` would redraw the stills each time. The empty string
  // means no stills are wanted, and then `motion` is not read at all.
  const version = wanted ? JSON.stringify(item.motion).length + (item.motionInfo?.at ?? item.updatedAt) : ''
  useEffect(() => {
    // Leaves the state alone when nothing is wanted, so stills already drawn are kept while a job
    // runs.
    if (!version) return
    // Belongs to this run of the effect. The cleanup turns it off, so a late answer for an earlier
    // kit or another item cannot overwrite newer stills.
    let alive = true
    // Null means still being drawn, while the empty list set on failure means finished with
    // nothing to show. The waiting line and the cards rely on that difference.
    setPreviews(null)
    studio.estilos.previews(item.id).then(
      (answer) => alive && setPreviews(answer),
      () => alive && setPreviews([]),
    )
    return () => {
      alive = false
    }
  }, [item.id, version])
  return previews
}

/**
 * With null previews the cards show only the scene names. With a list, each card gets a picture,
 * that scene's own error, or "Sem prévia." when neither exists, so an empty list gives the
 * fallback on every card.
 */
function SceneCards({
  scenes,
  previews,
}: {
  scenes: { id: string; nome: string; quando: string }[]
  previews: ScenePreview[] | null
}) {
  return (
    <ul className="motion-scenes" aria-label="Cenas da edição animada">
      {scenes.map((scene) => {
        // Matched by id, so the previews may come in another order or lack some scenes.
        const drawn = previews?.find((p) => p.id === scene.id)
        return (
          <li key={scene.id} className="motion-scene" title={scene.quando || undefined}>
            {previews !== null && (
              <div className="motion-still">
                {drawn?.still ? (
                  <img src={drawn.still} alt={`Prévia da cena ${scene.nome}`} />
                ) : (
                  <span className="motion-still-error">{drawn?.erro || 'Sem prévia.'}</span>
                )}
              </div>
            )}
            <span className="motion-chip">{scene.nome}</span>
          </li>
        )
      })}
    </ul>
  )
}

export function MotionBox({
  item,
  onItem,
  onSave,
}: {
  item: EditStyleItem
  onItem: (item: EditStyleItem) => void
  onSave: (patch: Partial<EditStyleItem>) => void
}) {
  // Covers the time between the click and the answer, before the item itself can say that a job
  // runs. The running line is tested first and wins if both hold.
  const [starting, setStarting] = useState(false)
  const [error, setError] = useState('')
  const [pedido, setPedido] = useState('')
  const { running, now } = useRunningJob(item, onItem)
  const view = motionView(item)
  // Stills are asked for only when a kit exists, is not a preset and is not being remade.
  const previews = useScenePreviews(item, Boolean(view && !view.preset && !running))
  // Decides where the job's instructions come from: with a reference address the typed request is
  // neither shown nor sent, without one its text goes along.
  const hasReference = Boolean(item.origem?.url)

  const make = async () => {
    setStarting(true)
    setError('')
    try {
      const answer = await studio.estilos.makeMotion(item.id, hasReference ? '' : pedido)
      // The answered item goes to the parent and comes back as the `item` prop; if its status is
      // "criando", polling starts from there.
      if (answer.ok) onItem(answer.item)
      else setError(answer.error)
    } catch (err) {
      setError(messageOf(err))
    }
    // Reached after success, refusal and exception alike, since the catch swallows the error. It
    // comes after `onItem`, so the button does not return before the new item is handed over.
    setStarting(false)
  }

  return (
    <section className="motion-box" aria-label="Edição animada">
      <header className="motion-head">
        <h3>Edição animada (o Claude edita por código)</h3>
        {view && (
          <Check
            label=" usar nos vídeos"
            value={item.usarMotion !== false}
            onChange={(usarMotion) => onSave({ usarMotion })}
          />
        )}
      </header>
      {view ? (
        <div className="motion-made">
          {item.arteAmostra && (
            <img
              className="motion-sample"
              src={item.arteAmostra}
              alt="Cena de amostra desenhada pelo Claude"
            />
          )}
          <div className="motion-about">
            {view.arte && <p className="muted small">Arte: {view.arte}</p>}
            {(view.resumo || view.nota !== null) && <p className="small">{kitLine(view)}</p>}
            {previews === null && !view.preset && !running && (
              <p className="muted small">
                <Spinner /> Desenhando as prévias das cenas...
              </p>
            )}
            <SceneCards scenes={view.scenes} previews={view.preset ? null : previews} />
          </div>
        </div>
      ) : (
        <>
          <p className="muted small">
            {lastFailure(item) && <span className="motion-failed">{lastFailure(item)}</span>}
            {ABOUT_MOTION}
          </p>
          {!hasReference && !running && (
            <input
              className="input"
              type="text"
              aria-label="Pedido da edição animada"
              placeholder="Descreva a edição que você quer (ex.: bonecos palito animados, fundo branco, textos grandes)"
              value={pedido}
              onChange={(e) => setPedido(e.target.value)}
            />
          )}
        </>
      )}
      <div className="motion-actions">
        {running ? (
          <p className="progress" role="status">
            {runningLine(item.motionInfo?.etapa, item.motionInfo?.inicio, now)}
          </p>
        ) : starting ? (
          <p className="progress" role="status">
            ⏳ Começando...
          </p>
        ) : (
          <button
            type="button"
            className={view ? 'ghost' : 'primary'}
            disabled={!canMakeMotion(item, pedido)}
            onClick={() => void make()}
          >
            {view ? 'Refazer a edição animada' : 'Criar a edição animada'}
          </button>
        )}
      </div>
      <ErrorLine text={error} />
    </section>
  )
}
