/**
 * The template editor: every change stays on screen until "Salvar", which stores the whole
 * record. The edit style, voice and montage presets have their choosers.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react'
import type { Molde } from '../../bridge/moldes'
import type { Offer } from '../../bridge/script-records'
import { MontageOptions } from '../montage/MontageOptions'
import { EditStylePicker } from '../motion/EditStylePicker'
import { VoicePicker } from '../scenes/VoicePicker'
import { fileBase64 } from '../shared/files'
import { useAction, useMessage } from '../shared/useAction'
import { type Option, Select } from '../shared/widgets'
import { studio } from '../studio'
import { LANGUAGES } from './labels'
import { TEXT_FIELDS, type TextField } from './molde-form'
import { MAX_MINUTES, MIN_MINUTES, minutesOf } from './script-rules'

/**
 * The first item of each pair is the value stored in the template, the second the text in the
 * list.
 */
const FORMAT_OPTIONS: Option<Molde['formato']>[] = [
  ['longo', 'Vídeo longo'],
  ['short', 'Shorts'],
]
const LANGUAGE_OPTIONS: Option<string>[] = LANGUAGES.map((l) => [l, l])

/**
 * The keys are tied to the offer's type, and the order here is the order on screen.
 */
const OFFER_FIELDS: { key: keyof Offer; label: string; placeholder: string }[] = [
  { key: 'nome', label: 'Produto', placeholder: 'ex.: e-book Guia da Calopsita' },
  { key: 'preco', label: 'Preço', placeholder: 'ex.: R$ 19,90' },
  { key: 'onde', label: 'Onde está o link', placeholder: 'ex.: primeiro link da descrição' },
]

/**
 * The editor gets a starting record and two ways out; it never hands the draft back, since saving
 * and deleting go straight to `studio.moldes`.
 */
export interface MoldeEditorProps {
  /**
   * Read at mount only: to edit another template, the parent has to mount the editor again. An
   * empty id marks a template not stored yet and hides "Apagar".
   */
  initial: Molde
  /** Back to the list, without saving. */
  close: () => void
  /** Handed to the voice chooser, which links to the provider keys. */
  openSettings: () => void
}

/**
 * Keeps the whole template as one draft, `m`, which every control reads and changes through `set`.
 * Nothing is stored before `save`; leaving with `close` simply drops the draft.
 */
export function MoldeEditor({ initial, close, openSettings }: MoldeEditorProps) {
  const [m, setM] = useState<Molde>(initial)
  // Whether the delete question is on screen; it is also what mounts and unmounts the dialog.
  const [asking, setAsking] = useState(false)
  // Shared by both actions, so saving and deleting answer in the same line of the bar and one
  // never stands beside an old answer of the other.
  const messages = useMessage()
  const { message } = messages
  // Separate from `removing`, because only a running save disables "Salvar".
  const saving = useAction({ messages })
  const removing = useAction({ messages })
  // Merges into the latest draft rather than the one of this render, so two patches in a row both
  // survive. The merge is shallow: a nested record such as the offer or the montage setup is
  // replaced whole, and its caller must pass all of it.
  const set = (patch: Partial<Molde>) => setM((current) => ({ ...current, ...patch }))

  const save = () =>
    saving.run(
      () => studio.moldes.save(m),
      (answer) => {
        // The draft becomes the record from the answer, so whatever the storing filled in is what
        // the next save sends. An id in it also makes "Apagar" appear.
        setM(answer.molde)
        messages.say({ ok: true, text: 'Molde salvo.' })
      },
    )

  // Closes the question first, so an error message is not hidden behind the dialog. `close` is
  // given as the follow-up to the answer, because there is no template left to edit.
  const remove = () => {
    setAsking(false)
    void removing.run(() => studio.moldes.remove(m.id), close)
  }

  // Blanks for a template without an offer: the inputs need a text, and the first edit needs a
  // full record to spread. Drawing them does not touch the draft; `oferta` appears only once
  // something is typed.
  const offer = m.oferta ?? { nome: '', preco: '', onde: '' }
  // `lines` decides both the place and the control: fields of one line come first as inputs,
  // longer ones follow as text areas with that many rows.
  const oneLine = TEXT_FIELDS.filter((f) => f.lines === 1)
  const areas = TEXT_FIELDS.filter((f) => f.lines > 1)

  // Choosers work on the draft, not on the stored record: a language changed above reaches the
  // voice picker before any save. With an edit style chosen, the montage options hide their
  // captions. Their change is reduced to captions, music and volume, with null captions stored as
  // undefined, so a new montage option must be added to that patch to be kept.
  return (
    <div className="page molde-editor">
      {/* stays in view while the long form scrolls, so "Salvar" and its answer are always at hand */}
      <div className="editor-bar">
        <header className="editor-head">
          <button type="button" className="ghost" onClick={close}>
            ← Moldes
          </button>
          <div className="editor-title">
            <h1>{m.nome.trim() || 'Novo molde'}</h1>
            {m.canalReferencia && (
              <p className="muted">
                Criado a partir de{' '}
                <button
                  type="button"
                  className="link"
                  onClick={() => void studio.openExternal(m.canalReferencia?.url ?? '')}
                >
                  {m.canalReferencia.titulo}
                </button>
                . Revise e ajuste o que quiser.
              </p>
            )}
          </div>
          <div className="editor-actions">
            {m.id && (
              <button type="button" className="ghost danger" onClick={() => setAsking(true)}>
                Apagar
              </button>
            )}
            <button type="button" className="primary" disabled={saving.busy} onClick={() => void save()}>
              Salvar
            </button>
          </div>
        </header>
        {message && (
          <div className={message.ok ? 'saved-line' : 'error'} role={message.ok ? 'status' : 'alert'}>
            {message.text}
          </div>
        )}
      </div>

      <section className="molde-panel">
        <div className="molde-first-row">
          <Field label="Nome do molde">
            {(id) => (
              <input
                id={id}
                type="text"
                value={m.nome}
                placeholder="ex.: Calopsitas - estilo lista"
                onChange={(e) => set({ nome: e.target.value })}
              />
            )}
          </Field>
          <Select
            label="Formato"
            value={m.formato}
            onChange={(formato) => set({ formato })}
            options={FORMAT_OPTIONS}
          />
          <Field label="Duração (min)">
            {(id) => (
              <input
                id={id}
                type="number"
                min={MIN_MINUTES}
                max={MAX_MINUTES}
                step="any"
                value={m.duracaoMin}
                onChange={(e) => set({ duracaoMin: minutesOf(e.target.value) })}
              />
            )}
          </Field>
          <Select
            label="Idioma"
            value={m.idioma}
            onChange={(idioma) => set({ idioma })}
            options={LANGUAGE_OPTIONS}
          />
        </div>
        <div className="molde-lines">
          {oneLine.map((f) => (
            <TextInput key={f.key} field={f} value={m[f.key]} onChange={(v) => set({ [f.key]: v })} />
          ))}
        </div>
        <div className="molde-areas">
          {areas.map((f) => (
            <TextInput key={f.key} field={f} value={m[f.key]} onChange={(v) => set({ [f.key]: v })} />
          ))}
        </div>
      </section>

      <section className="molde-panel">
        <Note title="Voz do canal.">Todo projeto com este molde já vem com esta voz.</Note>
        <VoicePicker
          value={m.vozCfg}
          language={m.idioma}
          openSettings={openSettings}
          onChange={(vozCfg) => set({ vozCfg })}
        />
      </section>

      <section className="molde-panel">
        <Note title="Imagens do canal.">
          Sempre iguais à referência do estilo de edição: animação vira desenho em código, vídeo real vira
          imagens de banco liberadas, fotos viram fotos liberadas.
        </Note>
      </section>

      <section className="molde-panel">
        <Note title="Edição.">O estilo de edição e a música de fundo de todos os vídeos deste molde.</Note>
        <EditStylePicker value={m.estiloId} onChange={(estiloId) => set({ estiloId })} />
        <div className="molde-montage">
          <MontageOptions
            value={m.montagemCfg}
            hideAspect
            hideCaptions={Boolean(m.estiloId)}
            keepMusic={keepMusic}
            onChange={({ captions, music, musicVolume }) =>
              set({ montagemCfg: { captions: captions ?? undefined, music, musicVolume } })
            }
          />
        </div>
      </section>

      <section className="molde-panel">
        <Note title="O que o canal vende (opcional).">Vazio = o roteiro só pede inscrição e comentário.</Note>
        <div className="molde-offer">
          {OFFER_FIELDS.map((f) => (
            <Field key={f.key} label={f.label}>
              {(id) => (
                <input
                  id={id}
                  type="text"
                  value={offer[f.key] ?? ''}
                  placeholder={f.placeholder}
                  onChange={(e) => set({ oferta: { ...offer, [f.key]: e.target.value } })}
                />
              )}
            </Field>
          ))}
        </div>
      </section>

      {asking && <ConfirmRemove onYes={remove} onNo={() => setAsking(false)} />}
    </div>
  )
}

/** A template's music goes to the program's music folder, where its projects' montages find it. */
const keepMusic = async (file: File) => studio.montage.keepMusic(file.name, await fileBase64(file))

/** A label above its control. */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // The generated id ties the label to its control and is unique for each field, so the same label
  // text can appear twice on the page. It is passed to `children` as an argument because the
  // control has to put it on itself.
  const id = useId()
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  )
}

/**
 * One control for each text field of the template, so a new entry in `TEXT_FIELDS` needs no markup
 * here. A value not set yet is drawn as an empty text; with undefined, React would treat the input
 * as uncontrolled until the first key press.
 */
function TextInput({
  field,
  value,
  onChange,
}: {
  field: TextField
  value: string | undefined
  /**
   * Receives the text itself, not the event, so the caller can put it straight into a patch.
   */
  onChange: (value: string) => void
}) {
  return (
    <Field label={field.label}>
      {(id) =>
        field.lines === 1 ? (
          <input
            id={id}
            type="text"
            value={value ?? ''}
            placeholder={field.placeholder}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <textarea
            id={id}
            rows={field.lines}
            value={value ?? ''}
            placeholder={field.placeholder}
            onChange={(e) => onChange(e.target.value)}
          />
        )
      }
    </Field>
  )
}

function Note({ title, children }: { title: string; children: ReactNode }) {
  return (
    <p className="molde-note">
      <b>{title}</b> {children}
    </p>
  )
}

/** The yes-or-no question before a template is deleted. */
function ConfirmRemove({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  // Needed because a dialog becomes modal only through a call on the element, not through a prop.
  const dialog = useRef<HTMLDialogElement>(null)
  const titleId = useId()
  useEffect(() => {
    // Kept in a variable for the cleanup: by the time that runs on unmount, React has already
    // emptied the ref.
    const shown = dialog.current
    shown?.showModal()
    // Closing here also lets the effect run twice, as React's strict mode does in development,
    // with the dialog opened afresh each time.
    return () => shown?.close()
  }, [])
  return (
    <dialog
      ref={dialog}
      className="modal"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape would make the browser close the dialog by itself. Stopping that leaves the
        // decision with the parent: `onNo` clears its flag, the component unmounts and the cleanup
        // closes the dialog.
        event.preventDefault()
        onNo()
      }}
    >
      <h2 id={titleId}>Apagar este molde?</h2>
      <p>Os projetos que já usam este molde continuam com as configurações que ele deu.</p>
      <div className="modal-actions">
        <button type="button" className="ghost" onClick={onNo}>
          Cancelar
        </button>
        <button type="button" className="primary danger" onClick={onYes}>
          Apagar
        </button>
      </div>
    </dialog>
  )
}
