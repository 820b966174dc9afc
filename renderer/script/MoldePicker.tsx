/*
 * Lets the user pick a template for one project. The templates are loaded when the component
 * mounts, while the selection is read from the project record and not kept here. A change goes out
 * through save, so the select moves once p comes back with the new id.
 */
import { useEffect, useId, useState } from 'react'
import type { Molde } from '../../bridge/moldes'
import type { Project } from '../../bridge/project'
import type { Save } from '../production/Step'
import { studio } from '../studio'

/** What the line beside the list says: the chosen template, or how to get one. */
function moldeHint(chosen: Molde | undefined, count: number): string {
  if (chosen) return `Roteiro no estilo de “${chosen.nome}”.`
  return count > 0
    ? 'Escolha um molde para o roteiro sair no estilo do canal.'
    : 'Crie moldes na aba Moldes para o roteiro sair no estilo do seu canal.'
}

/** The channel template of a project; choosing one copies it into the project's settings. */
export function MoldePicker({ p, save }: { p: Project; save: Save }) {
  const [moldes, setMoldes] = useState<Molde[]>([])
  const id = useId()
  useEffect(() => {
    studio.moldes.list().then(setMoldes, () => {})
  }, [])
  // Undefined while the list loads, after it failed to load, or when the stored id matches no
  // listed template. The hint then goes by the count, so a failed load reads like having no
  // templates.
  const chosen = moldes.find((m) => m.id === p.settings.moldeId)
  return (
    <div className="molde-picker">
      <div className="select">
        <label htmlFor={id}>Molde do canal</label>
        <select
          id={id}
          value={p.settings.moldeId ?? ''}
          onChange={(e) => {
            const moldeId = e.target.value
            save(() => studio.projects.applyMolde(p.id, moldeId))
          }}
        >
          <option value="">Sem molde</option>
          {moldes.map((m) => (
            <option key={m.id} value={m.id}>
              {m.nome}
            </option>
          ))}
        </select>
      </div>
      <p className="hint muted">{moldeHint(chosen, moldes.length)}</p>
    </div>
  )
}
