/**
 * Step 9, "Título, descrição e thumbnail": asks the language model for the title, the
 * description with its chapters and the tags, lets the user edit them, and holds the
 * thumbnail editor. Text fields save when they lose focus, and only when they changed.
 */
import './publish.css'
import { useId } from 'react'
import type { PublishPatch } from '../../bridge/publish'
import type { StepProps } from '../production/Step'
import { studio } from '../studio'
import { SentDescription } from './SentDescription'
import { ThumbEditor } from './ThumbEditor'
import { tagsOf } from './thumb-editor'
import { useDraft } from './useDraft'

/**
 * Limits typing in the title field and is the total in its counter.
 */
const TITLE_MAX = 100

/**
 * An empty saved title means the texts were not generated yet: the fields stay hidden and the
 * button is the primary one. Once there is a title, the same button generates again. Generating
 * goes through `run` with the step's number, while edits go through `save`.
 */
export function PublishStep({ n, Step, p, save, busy, run, needsKey }: StepProps) {
  const publish = p.publish ?? {}
  // These three are the saved values. The blur handlers compare the drafts with them, so leaving a
  // field untouched saves nothing.
  const titulo = publish.titulo ?? ''
  const descricao = publish.descricao ?? ''
  // Joined the way the field shows them, because the blur check compares text with text. The tags
  // "a" and "b" read "a, b"; typing "a, b, c" differs and is split by `tagsOf` before saving.
  const tags = (publish.tags ?? []).join(', ')
  // The draft follows the typing and the saved title does not. That is why the suggested titles
  // are marked against `titulo`: a half-typed title does not change which one is on.
  const [title, setTitle] = useDraft(titulo)
  const [description, setDescription] = useDraft(descricao)
  const [tagText, setTagText] = useDraft(tags)
  // Ties the label to its textarea with an id that no other component instance on the page shares.
  const descriptionId = useId()

  // Callers pass just the field that changed, so saving the title sends no description or tags
  // along with it.
  const savePatch = (patch: PublishPatch) => save(() => studio.projects.savePublish(p.id, patch))

  return (
    <Step
      n={n}
      title="Título, descrição e thumbnail"
      right={
        <button
          type="button"
          className={titulo ? 'ghost' : 'primary'}
          disabled={busy || needsKey}
          onClick={() => void run(() => studio.projects.seo(p.id), n)}
        >
          {titulo ? 'Gerar de novo' : 'Gerar com o Claude'}
        </button>
      }
    >
      {!titulo ? (
        <p className="muted">Título, descrição, tags e thumbnail no estilo do seu canal.</p>
      ) : (
        <div className="publish">
          <label className="field">
            <span>
              Título ({title.length}/{TITLE_MAX})
            </span>
            <input
              value={title}
              maxLength={TITLE_MAX}
              onChange={(e) => setTitle(e.target.value)}
              onBlur={() => title !== titulo && savePatch({ titulo: title })}
            />
          </label>
          {(publish.titulos ?? []).length > 0 && (
            <div className="title-options">
              {(publish.titulos ?? []).map((option) => (
                <button
                  key={option}
                  type="button"
                  className={option === titulo ? 'chip on' : 'chip'}
                  aria-pressed={option === titulo}
                  onClick={() => savePatch({ titulo: option })}
                >
                  {option}
                </button>
              ))}
            </div>
          )}
          <div className="field">
            <label htmlFor={descriptionId}>Descrição</label>
            <textarea
              id={descriptionId}
              rows={8}
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              onBlur={() => description !== descricao && savePatch({ descricao: description })}
            />
          </div>
          <SentDescription projectId={p.id} description={description} scenes={p.scenes} />
          <label className="field">
            <span>Tags (separadas por vírgula)</span>
            <input
              value={tagText}
              onChange={(e) => setTagText(e.target.value)}
              onBlur={() => tagText !== tags && savePatch({ tags: tagsOf(tagText) })}
            />
          </label>
          <ThumbEditor p={p} busy={busy} run={run} save={save} />
        </div>
      )}
    </Step>
  )
}
