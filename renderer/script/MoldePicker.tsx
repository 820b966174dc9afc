import { useEffect, useId, useState } from 'react'
import type { Molde } from '../../main/script/molde'
import { projectsApi, type Saved, type ScriptProject } from './projects-api'

/** The channel template of a project; choosing one copies it into the project's settings. */
export function MoldePicker({ p, setP }: { p: ScriptProject; setP: (p: Saved) => void }) {
  const [moldes, setMoldes] = useState<Molde[]>([])
  const id = useId()
  useEffect(() => {
    projectsApi.moldes().then(setMoldes, () => {})
  }, [])
  return (
    <div className="select molde-picker">
      <label htmlFor={id}>Molde do canal</label>
      <select
        id={id}
        value={p.settings.moldeId ?? ''}
        onChange={(e) => projectsApi.applyMolde(p.id, e.target.value).then(setP, () => {})}
      >
        <option value="">Sem molde</option>
        {moldes.map((m) => (
          <option key={m.id} value={m.id}>
            {m.nome}
          </option>
        ))}
      </select>
    </div>
  )
}
