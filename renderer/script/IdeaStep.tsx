/*
 * Draws step 3, where the user picks an idea and sets up the new video before its outline is made.
 * The chosen idea and the user's own wording live in this component's state and leave it only when
 * the outline is requested. Template, edit style, length, language and offer go the other way:
 * each change is saved to the project at once or when its field is left. The outline request
 * itself carries just the project id and the idea, so the settings have to reach the project
 * through those saves.
 */
import { useState } from 'react'
import type { Project } from '../../bridge/project'
import type { Offer, VideoAngle } from '../../bridge/script-records'
import { EditStylePicker } from '../motion/EditStylePicker'
import { copiesReference } from '../motion/style-view'
import { Cost, Step, type StepProps } from '../production/Step'
import { studio } from '../studio'
import { LANGUAGES } from './labels'
import { MoldePicker } from './MoldePicker'
import { type Choice, initialChoice, MAX_MINUTES, MIN_MINUTES, minutesOf } from './script-rules'

/**
 * Takes only the settings that change; the project id is added by the step.
 */
type SetSetting = (patch: Partial<Project['settings']>) => void

/**
 * Each entry holds the key in the offer, the label and the placeholder, in the order they appear
 * on screen.
 */
const OFFER_FIELDS: [keyof Offer, string, string][] = [
  ['nome', 'Produto', 'ex.: e-book Guia da Calopsita Feliz'],
  ['preco', 'Preço', 'ex.: R$ 19,90'],
  ['onde', 'Onde está o link', 'ex.: primeiro link da descrição'],
]

/**
 * The inputs are uncontrolled: React reads `defaultValue` at mount only, and the typed text stays
 * in the browser until the field loses focus. The step gives this component a new key when the
 * template changes, which is what brings in the new values.
 */
export function OfferFields({ p, setSetting }: { p: Project; setSetting: SetSetting }) {
  const stored = p.settings.offer
  return (
    <div className="offer">
      <p className="muted">
        <b>O que o canal vende (opcional).</b> O roteiro só menciona o que estiver aqui. Vazio = só pede
        inscrição e comentário. Ofertas do vídeo de referência nunca são copiadas.
      </p>
      <div className="offer-fields">
        {OFFER_FIELDS.map(([key, label, placeholder]) => (
          <label key={key} className="field">
            <span>{label}</span>
            <input
              type="text"
              placeholder={placeholder}
              defaultValue={stored?.[key] ?? ''}
              onBlur={(e) => {
                const value = e.target.value
                // Passing through a field without changing it saves nothing; a missing value
                // counts as an empty text here.
                if (value === (stored?.[key] ?? '')) return
                // The order of the spreads matters: blanks first, the stored offer over them, the
                // edited field last. With only a name stored, typing a price gives that name, the
                // new price and an empty `onde`, so the offer always goes out with its three
                // texts.
                setSetting({ offer: { nome: '', preco: '', onde: '', ...stored, [key]: value } })
              }}
            />
          </label>
        ))}
      </div>
    </div>
  )
}

/**
 * Holds no state: the parent says whether it is chosen. The radio shares the name "idea" with the
 * user's own idea, which makes them one group.
 */
function IdeaCard({ angle, chosen, onChoose }: { angle: VideoAngle; chosen: boolean; onChoose: () => void }) {
  return (
    <label className={chosen ? 'idea on' : 'idea'}>
      <input type="radio" name="idea" checked={chosen} onChange={onChoose} />
      <span className="idea-text">
        <b title={angle.titulo}>{angle.titulo}</b>
        <span className="idea-premise" title={angle.premissa}>
          {angle.premissa}
        </span>
        <span className="idea-why" title={angle.porQue}>
          {angle.porQue}
        </span>
      </span>
    </label>
  )
}

export function IdeaStep({ p, save, busy, run, est }: StepProps) {
  // Worked out once, at mount. Later updates of the project therefore do not move the selection or
  // overwrite what the user is typing.
  const [start] = useState(() => initialChoice(p))
  // Either a position in `angles` or 'own'. A position stays right only because new ideas are
  // added at the end.
  const [chosen, setChosen] = useState<Choice>(start.chosen)
  const [own, setOwn] = useState(start.own)
  const angles = p.angles ?? []
  // An own idea has no reason to show, so `porQue` is blank. A position without an idea, such as 3
  // in a list of three, falls back to blank texts, and the blank title then keeps the outline
  // button disabled.
  const idea: VideoAngle =
    chosen === 'own' ? { ...own, porQue: '' } : (angles[chosen] ?? { titulo: '', premissa: '', porQue: '' })
  const setSetting: SetSetting = (patch) => {
    save(() => studio.projects.setSettings(p.id, patch))
  }
  // the settings row and the offer are drawn anew when a template sets their values
  const moldeKey = p.settings.moldeId ?? ''

  // Length and language use `defaultValue` too, so the key is what refreshes them: choosing a
  // template `m1` turns `row-` into `row-m1` and mounts new inputs. The channel description shows
  // only without a template. The style picker gets a project id only when the source has an
  // address, and a cleared style is stored as an empty text. When the picker hands over an already
  // changed project, it is wrapped in a promise so that it takes the same `save` path as the rest.
  return (
    <Step
      n={3}
      title="Ideia do vídeo novo"
      right={
        <button
          type="button"
          className="ghost"
          disabled={busy}
          onClick={() => run(() => studio.projects.moreAngles(p.id))}
        >
          + Mais ideias <Cost v={est?.angles} />
        </button>
      }
    >
      <div className="ideas" role="radiogroup" aria-label="Ideias">
        {angles.map((a, i) => (
          <IdeaCard
            // biome-ignore lint/suspicious/noArrayIndexKey: ideas have no id; new ones are appended
            key={i}
            angle={a}
            chosen={chosen === i}
            onChoose={() => setChosen(i)}
          />
        ))}
        <div className={chosen === 'own' ? 'idea own on' : 'idea own'}>
          <input
            type="radio"
            name="idea"
            aria-label="Minha própria ideia"
            checked={chosen === 'own'}
            onChange={() => setChosen('own')}
          />
          <span className="idea-text">
            <b>Minha própria ideia</b>
            <input
              className="input"
              type="text"
              placeholder="Título"
              aria-label="Título da minha ideia"
              value={own.titulo}
              onFocus={() => setChosen('own')}
              onChange={(e) => setOwn({ ...own, titulo: e.target.value })}
            />
            <textarea
              rows={2}
              placeholder="Sobre o que é o vídeo (premissa)"
              aria-label="Premissa da minha ideia"
              value={own.premissa}
              onFocus={() => setChosen('own')}
              onChange={(e) => setOwn({ ...own, premissa: e.target.value })}
            />
          </span>
        </div>
      </div>

      <MoldePicker p={p} save={save} />

      <EditStylePicker
        value={p.settings.editStyleId}
        disabled={busy}
        projectId={p.source.url ? p.id : undefined}
        copiesReference={copiesReference(p)}
        onChange={(styleId) => save(() => studio.projects.setEditStyle(p.id, styleId ?? ''))}
        onProject={(changed) => save(async () => changed)}
      />

      <div className="settings-row" key={`row-${moldeKey}`}>
        <label className="field small">
          <span>Duração (min)</span>
          <input
            type="number"
            min={MIN_MINUTES}
            max={MAX_MINUTES}
            step="any"
            defaultValue={p.settings.minutes}
            onChange={(e) => setSetting({ minutes: minutesOf(e.target.value) })}
          />
        </label>
        <label className="field">
          <span>Idioma da narração</span>
          <select
            defaultValue={p.settings.language}
            onChange={(e) => setSetting({ language: e.target.value })}
          >
            {LANGUAGES.map((l) => (
              <option key={l} value={l}>
                {l}
              </option>
            ))}
          </select>
        </label>
        {!p.settings.moldeId && (
          <label className="field grow">
            <span>Sobre o seu canal (opcional)</span>
            <input
              type="text"
              placeholder="ex.: canal de mistérios, narrador sério, nunca usa palavrão"
              defaultValue={p.settings.channelBrief ?? ''}
              onBlur={(e) => setSetting({ channelBrief: e.target.value })}
            />
          </label>
        )}
      </div>

      <OfferFields key={`offer-${moldeKey}`} p={p} setSetting={setSetting} />

      <div className="step-actions">
        <button
          type="button"
          className="primary"
          disabled={busy || !idea.titulo.trim()}
          onClick={() => run(() => studio.projects.outline(p.id, idea), 4)}
        >
          {p.outline ? 'Refazer esboço com esta ideia' : 'Montar esboço'}
          <Cost v={est?.outline} />
        </button>
      </div>
    </Step>
  )
}
