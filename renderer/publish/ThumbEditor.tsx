/**
 * The thumbnail editor of the publish step: the three concept cards, the main canvas framed by
 * dragging, the phone-feed preview, the controls, the strip of backgrounds, the critique and
 * saving the final JPEG. Every change goes to the publishing record at once; what the canvas
 * shows meanwhile is the change that was sent, so nothing jumps back while its answer comes.
 */
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react'
import { mediaAddress } from '../../bridge/media'
import type { Project } from '../../bridge/project'
import type { ThumbIdea, ThumbLayout } from '../../bridge/publish-records'
import type { Run, Save } from '../production/Step'
import { useAction, useMessage } from '../shared/useAction'
import { type Option, Select } from '../shared/widgets'
import { mediaUrl, studio } from '../studio'
import { ColorRow } from './ColorRow'
import { ThumbCanvas } from './ThumbCanvas'
import { exportJpeg } from './thumb-draw'
import {
  appliedLine,
  backgroundList,
  conceptLayout,
  type Drag,
  dragged,
  pressMode,
  sameLayout,
  scoreClass,
  shownBackground,
} from './thumb-editor'
import { FONTS, type FullLayout, fullLayout } from './thumb-layout'
import { useDraft } from './useDraft'

/**
 * Each pair is the stored value, then the text shown. The value 'baixo' also decides whether the
 * centring checkbox is offered further down.
 */
const SIDES: Option<FullLayout['lado']>[] = [
  ['esquerda', 'Esquerda'],
  ['direita', 'Direita'],
  ['baixo', 'Embaixo'],
]
const TREATMENTS: Option<FullLayout['estiloTexto']>[] = [
  ['contorno', 'Contorno'],
  ['caixa', 'Caixa no destaque'],
  ['sombra', 'Sombra dura'],
]
const ELEMENTS: Option<FullLayout['elemento']>[] = [
  ['nenhum', 'Nenhum'],
  ['seta', 'Seta'],
  ['circulo', 'Círculo'],
]
/**
 * A face's id is both the value stored and the text shown, so the menu follows the order of FONTS.
 */
const FONT_OPTIONS: Option<string>[] = FONTS.map((face) => [face.id, face.id])
/**
 * Limits the strip to the first 40 backgrounds. One further down the list can still be the one
 * drawn; then no picture in the strip is marked as chosen.
 */
const MAX_PICKS = 40
/**
 * The feed preview is copied about two and a half times a second, so it can trail the main canvas
 * by up to 400 ms.
 */
const FEED_EVERY_MS = 400
const SAVED = 'Thumbnail salva (1280x720). Ela vai junto no envio para o YouTube.'
/**
 * Stands in while the record has no thumbnail yet. Changes are spread over it, so the first edit
 * of one field still sends all three.
 */
const NO_IDEA: ThumbIdea = { texto: '', destaque: '', prompt: '' }

/** The point of a pointer event as fractions of the canvas's shown width and height. */
function pointOf(event: PointerEvent<HTMLCanvasElement>) {
  // The box is measured in shown pixels, so the canvas's own drawing size plays no part: a pointer
  // 160 pixels from the left of a canvas shown 640 wide gives x = 0.25. Nothing is clamped, and a
  // captured drag that leaves the canvas gives values below 0 or above 1.
  const box = event.currentTarget.getBoundingClientRect()
  return { x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height }
}

/**
 * Three layouts stack up here: the one being dragged (`moved`), the one sent and not yet answered
 * (`sent`), and the one in the record (`stored`). The main canvas draws the first of them that
 * exists; the controls skip `moved` and show the other two.
 */
export function ThumbEditor({ p, busy, run, save }: { p: Project; busy: boolean; run: Run; save: Save }) {
  const publish = p.publish ?? {}
  // ThumbCanvas draws again when its layout is a different object, and the effect below runs when
  // `stored` is. The memo keeps one object until the record's layout changes, so typing or
  // dragging does not set off either.
  const stored = useMemo(() => fullLayout(publish.thumbLayout), [publish.thumbLayout])
  const idea = publish.thumbnail ?? NO_IDEA
  // The fallback array would be a new one on each render; the memo keeps it the same, so the card
  // layouts are not worked out again.
  const concepts = useMemo(() => publish.thumbs ?? [], [publish.thumbs])
  // Index i here belongs to concept i, and the cards rely on that. Without the memo the cards
  // could redraw on each key typed or pointer move.
  const cardLayouts = useMemo(() => concepts.map(conceptLayout), [concepts])

  // the layout last sent and not yet answered: shown instead of the stored one until it is
  const [sent, setSent] = useState<FullLayout | null>(null)
  // Lets go of the sent layout once the record holds the same values. If zoom 1.2 and then 1.4
  // were sent, a record arriving with 1.2 does not match the 1.4 still waiting, so 1.4 stays on
  // screen.
  useEffect(() => setSent((last) => (last && sameLayout(last, stored) ? null : last)), [stored])
  // New changes and drags start from this layout, not from the stored one, so a second change made
  // before the first is answered keeps the first.
  const layout = sent ?? stored

  // The canvas draws the drafts, so typing shows at once; the record is written when the field
  // loses focus, and only if the text differs from the stored one.
  const [texto, setTexto] = useDraft(idea.texto)
  const [destaque, setDestaque] = useDraft(idea.destaque)

  // Holds the layout of a running drag and is null otherwise. Pointer moves change only this;
  // saving waits for the release.
  const [moved, setMoved] = useState<FullLayout | null>(null)
  // A ref, because the move handler needs the press at once and changing it calls for no render.
  const drag = useRef<Drag | null>(null)
  // The source of both the feed preview and the exported JPEG, filled through ThumbCanvas's
  // `canvasRef`.
  const main = useRef<HTMLCanvasElement | null>(null)
  const feed = useRef<HTMLCanvasElement | null>(null)
  // Starts false, so judging and saving stay disabled until the typefaces are loaded and the
  // background has been answered. A background that came back as null also counts as answered.
  const [ready, setReady] = useState(false)

  const line = useMessage()
  // Both actions are given the same message line, so one status paragraph serves them, but each
  // has its own busy flag: a critique in progress does not by itself disable saving.
  const judging = useAction({ messages: line })
  const storing = useAction({ messages: line })
  const { say } = line

  /** Shows a project an action answered with. */
  const show = (project: Project) => save(async () => project)

  // Takes only the fields that change, lays them over the layout in use and sends the whole
  // result. { zoom: 1.2 } therefore keeps the font, colours and background as they are.
  const changeLayout = (patch: Partial<ThumbLayout>) => {
    const next = { ...layout, ...patch }
    // Set before the request starts, so the controls and the canvas follow the hand without
    // waiting for the answer.
    setSent(next)
    save(async () => {
      try {
        const answer = await studio.projects.savePublish(p.id, { thumbLayout: next })
        // a refusal, or a record stored otherwise than sent, shows what is stored
        if (!answer || !sameLayout(fullLayout(answer.publish?.thumbLayout), next)) setSent(null)
        // `save` needs the answer too: the comparison above settles only this component's pending
        // layout.
        return answer
      } catch (err) {
        // With the pending layout gone, the canvas and controls fall back to the stored one. The
        // error is thrown again so that `save` learns of it.
        setSent(null)
        throw err
      }
    })
  }
  // The patch goes over the stored idea, so editing either text keeps the `prompt` saved with it.
  const changeIdea = (patch: Partial<ThumbIdea>) =>
    save(() => studio.projects.savePublish(p.id, { thumbnail: { ...idea, ...patch } }))

  const backgrounds = backgroundList(publish, p.scenes)
  // One result feeds both the main canvas and the mark in the strip, so the two agree.
  const fundo = shownBackground(layout, backgrounds)
  // The index of the concept in use. Anything but an integer becomes null, which leaves no card
  // pressed and hides the buttons for another background. Index 0 is a real concept, so test
  // against null, not for truthiness.
  const conceito = Number.isInteger(layout.conceito) ? (layout.conceito as number) : null

  useEffect(() => {
    // ThumbCanvas does not report its redraws, so the preview is refreshed on a timer. The refs
    // are read afresh on each tick, which is why one timer can serve the component's whole life.
    const timer = setInterval(() => {
      const target = feed.current?.getContext('2d')
      // Skips a tick on which either canvas is not mounted.
      if (!target || !main.current) return
      target.imageSmoothingQuality = 'high'
      // Scales the whole main canvas into the preview; 336 by 189 is 16:9, so a 1280x720 picture
      // keeps its shape.
      target.drawImage(main.current, 0, 0, feed.current?.width ?? 336, feed.current?.height ?? 189)
    }, FEED_EVERY_MS)
    // Without this the timer would go on after the editor closes.
    return () => clearInterval(timer)
  }, [])

  const press = (event: PointerEvent<HTMLCanvasElement>) => {
    // Capture keeps move and up events coming to this canvas when the pointer leaves it. Otherwise
    // a release outside would go unseen and the drag would stay open.
    event.currentTarget.setPointerCapture(event.pointerId)
    const at = pointOf(event)
    // The mode, shift key included, is settled at the press and holds for the whole drag. The
    // starting point and layout are kept too, so each move is worked out from the press and small
    // steps do not add up errors.
    drag.current = { mode: pressMode(layout, at, event.shiftKey), from: at, start: layout }
  }
  const move = (event: PointerEvent<HTMLCanvasElement>) => {
    // Without a press there is no drag, so merely hovering changes nothing.
    if (drag.current) setMoved(dragged(drag.current, pointOf(event)))
  }
  const release = (keep: boolean) => {
    // A press without a move leaves `moved` null, so a plain click saves nothing. A cancelled
    // pointer passes false and the picture returns to where it was.
    if (keep && drag.current && moved) changeLayout(moved)
    drag.current = null
    // React applies this together with the `sent` layout set by changeLayout, so the old framing
    // does not flash between them.
    setMoved(null)
  }

  const judge = () => {
    if (!main.current) return
    // The picture is taken at the click, before the request, so it includes drafts and a layout
    // whose saving is still under way.
    const image = exportJpeg(main.current)
    void judging.run(
      () => studio.projects.thumbCritique(p.id, image),
      (answer) => show(answer.project),
    )
  }
  const store = () => {
    if (!main.current) return
    const image = exportJpeg(main.current)
    void storing.run(
      () => studio.projects.saveThumb(p.id, image),
      (answer) => {
        // The answer carries a whole project; passing it through `show` brings the editor's props
        // up to date.
        show(answer.project)
        say({ ok: true, text: SAVED })
      },
    )
  }
  // Uses the page's `run`, so the page's busy flag covers it. The answer can be missing or not ok,
  // and then no success line appears.
  const apply = async () => {
    say(null)
    const answer = await run(() => studio.projects.applyCritique(p.id))
    // Reads what was applied from the answer, because `p` in this closure is still the project
    // from before the request.
    if (answer?.ok) say({ ok: true, text: appliedLine(answer.project.publish?.critica?.aplicada) })
  }
  const otherBackground = () => {
    // Also narrows the type: below this line the index is a number.
    if (conceito === null) return
    say(null)
    void run(() => studio.projects.conceptBackground(p.id, conceito))
  }

  const critica = publish.critica
  // Builds a checkbox for one of the four on/off layout fields. Ticking 'grao' sends { grao: true
  // } through changeLayout.
  const check = (key: 'escurecer' | 'realcar' | 'inclinar' | 'grao', text: string) => (
    <label className="thumb-check">
      <input
        type="checkbox"
        checked={layout[key]}
        onChange={(e) => changeLayout({ [key]: e.target.checked })}
      />
      {` ${text}`}
    </label>
  )

  // Picking a background sends bx 0, by 0 and zoom 1 along with its path, so framing made for the
  // former picture is not carried over to the new one.
  return (
    <div className="thumb-editor">
      <div className="thumb-head">
        <h3>Thumbnail</h3>
        <button
          type="button"
          className={concepts.length ? 'ghost' : 'primary'}
          disabled={busy}
          onClick={() => void run(() => studio.projects.thumbConcepts(p.id))}
        >
          {concepts.length ? 'Criar outras 3' : 'Criar 3 thumbnails com o Claude'}
        </button>
      </div>
      {!concepts.length && (
        <p className="muted">
          O Claude olha as thumbnails que deram certo (do vídeo de referência e do canal do molde), descobre o
          padrão e cria 3 conceitos diferentes, cada um com o fundo gerado pela sua IA de imagem.
        </p>
      )}
      {publish.thumbError && (
        <div className="error" role="alert">
          Não consegui gerar os fundos: {publish.thumbError}
        </div>
      )}
      {publish.thumbAviso && (
        <div className="notice" role="note">
          {publish.thumbAviso}
        </div>
      )}

      {concepts.length > 0 && (
        <div className="concepts">
          {concepts.map((concept, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the concepts are a fixed list of three, replaced whole
              key={i}
              type="button"
              className={i === conceito ? 'concept on' : 'concept'}
              aria-pressed={i === conceito}
              // biome-ignore lint/correctness/useHookAtTopLevel: a bridge request named after the concept it uses, not a hook
              onClick={() => save(() => studio.projects.useConcept(p.id, i))}
            >
              <ThumbCanvas
                projectId={p.id}
                fundo={concept.fundo}
                texto={concept.texto}
                destaque={concept.destaque}
                layout={cardLayouts[i]}
                width={384}
                height={216}
                label={`Conceito: ${concept.nome}`}
              />
              <b>{concept.nome}</b>
              <span className="muted small">{concept.porque}</span>
            </button>
          ))}
        </div>
      )}

      <div className="thumb-work">
        <div className="thumb-stage">
          <ThumbCanvas
            projectId={p.id}
            fundo={fundo}
            texto={texto}
            destaque={destaque}
            layout={moved ?? layout}
            canvasRef={main}
            className="thumb-main"
            label="Thumbnail"
            onReady={setReady}
            onPointerDown={press}
            onPointerMove={move}
            onPointerUp={() => release(true)}
            onPointerCancel={() => release(false)}
          />
          <p className="muted small">
            Arraste a imagem para enquadrar. Arraste a seta ou o círculo para mudar o lugar.
          </p>
          <div className="feed">
            <canvas ref={feed} width={336} height={189} className="feed-canvas" aria-label="Prévia no feed" />
            <div>
              <b>{publish.titulo}</b>
              <p className="muted small">Assim aparece no celular. Dá para ler o texto?</p>
            </div>
          </div>
        </div>

        <div className="thumb-controls">
          <label className="field">
            <span>Texto (2 a 4 palavras)</span>
            <input
              value={texto}
              onChange={(e) => setTexto(e.target.value)}
              onBlur={() => texto !== idea.texto && changeIdea({ texto })}
            />
          </label>
          <label className="field">
            <span>Palavra em destaque</span>
            <input
              value={destaque}
              onChange={(e) => setDestaque(e.target.value)}
              onBlur={() => destaque !== idea.destaque && changeIdea({ destaque })}
            />
          </label>
          <div className="control-row">
            <Select
              label="Fonte"
              value={layout.fonte}
              options={FONT_OPTIONS}
              onChange={(fonte) => changeLayout({ fonte })}
            />
            <Select
              label="Texto em"
              value={layout.lado}
              options={SIDES}
              onChange={(lado) => changeLayout({ lado })}
            />
          </div>
          <div className="control-row">
            <Select
              label="Estilo"
              value={layout.estiloTexto}
              options={TREATMENTS}
              onChange={(estiloTexto) => changeLayout({ estiloTexto })}
            />
            <Select
              label="Elemento"
              value={layout.elemento}
              options={ELEMENTS}
              onChange={(elemento) => changeLayout({ elemento })}
            />
          </div>
          <Slider
            label="Tamanho do texto"
            min={0.6}
            max={1.6}
            step={0.05}
            value={layout.tamanho}
            onChange={(tamanho) => changeLayout({ tamanho })}
          />
          <Slider
            label="Zoom da imagem"
            min={1}
            max={1.8}
            step={0.02}
            value={layout.zoom}
            onChange={(zoom) => changeLayout({ zoom })}
          />
          <ColorRow label="Texto" value={layout.cor} onChange={(cor) => changeLayout({ cor })} />
          <ColorRow
            label="Destaque"
            value={layout.destaqueCor}
            onChange={(destaqueCor) => changeLayout({ destaqueCor })}
          />
          {layout.elemento !== 'nenhum' && (
            <ColorRow
              label="Cor do elemento"
              value={layout.elementoCor}
              onChange={(elementoCor) => changeLayout({ elementoCor })}
            />
          )}
          <div className="checks">
            {check('escurecer', 'escurecer atrás do texto')}
            {check('realcar', 'realçar cores')}
            {check('inclinar', 'texto inclinado')}
            {check('grao', 'grão de filme')}
            {layout.lado === 'baixo' && (
              <label className="thumb-check">
                <input
                  type="checkbox"
                  checked={layout.alinhar === 'centro'}
                  onChange={(e) => changeLayout({ alinhar: e.target.checked ? 'centro' : 'esquerda' })}
                />
                {' centralizar'}
              </label>
            )}
          </div>
          <div className="thumb-actions">
            {conceito !== null && (
              <button type="button" className="ghost" disabled={busy} onClick={otherBackground}>
                Outro fundo
              </button>
            )}
            <button type="button" className="ghost" disabled={busy || judging.busy || !ready} onClick={judge}>
              {judging.busy ? 'O Claude está avaliando...' : 'Avaliar com o Claude'}
            </button>
            <button
              type="button"
              className="primary"
              disabled={busy || storing.busy || !ready}
              onClick={store}
            >
              Salvar thumbnail
            </button>
          </div>
          {line.message && (
            <p className={line.message.ok ? 'thumb-line ok' : 'thumb-line error'} role="status">
              {line.message.text}
            </p>
          )}
        </div>
      </div>

      {critica && (
        <div className="critique">
          <div className="critique-head">
            <span className={`score ${scoreClass(critica.nota)}`}>{critica.nota}/10</span>
            <b>{critica.veredito}</b>
          </div>
          {critica.melhorias.length > 0 && (
            <ul>
              {critica.melhorias.map((tip) => (
                <li key={tip}>{tip}</li>
              ))}
            </ul>
          )}
          <div className="thumb-actions">
            <button type="button" className="ghost" disabled={busy} onClick={() => void apply()}>
              Aplicar os ajustes sugeridos
            </button>
            {critica.ajustes.trocarFundo && conceito !== null && (
              <button type="button" className="ghost" disabled={busy} onClick={otherBackground}>
                Gerar outro fundo
              </button>
            )}
          </div>
        </div>
      )}

      {backgrounds.length > 0 && (
        <div className="backgrounds">
          <p className="muted small">Fundo: escolha uma imagem</p>
          <div className="strip">
            {backgrounds.slice(0, MAX_PICKS).map((path) => (
              <button
                key={path}
                type="button"
                className={path === fundo ? 'pick on' : 'pick'}
                aria-pressed={path === fundo}
                title={path}
                onClick={() => changeLayout({ fundo: path, bx: 0, by: 0, zoom: 1 })}
              >
                <img src={mediaUrl(mediaAddress('projeto', p.id, path))} alt="" loading="lazy" />
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  )
}

/**
 * Holds no value of its own: it shows what it is given and reports each step while the thumb
 * moves, so one slide can call `onChange`, and here save, many times.
 */
function Slider({
  label,
  min,
  max,
  step,
  value,
  onChange,
}: {
  label: string
  min: number
  max: number
  step: number
  value: number
  onChange: (value: number) => void
}) {
  // The figure is rounded for display only, 1.1 reading as 1.10. The range input gives text, hence
  // the conversion to a number before reporting.
  return (
    <label className="slider">
      <span>
        {label} <span className="muted">{value.toFixed(2)}</span>
      </span>
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </label>
  )
}
