/*
 * Keeps channel templates in a JSON file, checks records that come in from outside, and applies a
 * template to a project's settings. A record that passes parseMolde can go to the store, whose
 * save adds defaults, an id and times. applyMoldeToSettings then lays a stored template over the
 * settings, with the text of moldeBrief among them. The store object holds no list of its own:
 * each operation starts by reading, and save and remove write the whole list back.
 */
import { emptyMolde, type Molde, MoldeInputSchema } from '../../bridge/moldes'
import type { ProjectSettings } from '../../bridge/project'
import { jsonFile } from '../core/json-file'

/**
 * A template from the page, as the store will keep it, or a Portuguese sentence saying
 * what is wrong with it. Fields it lacks take their defaults when stored.
 */
export function parseMolde(
  input: unknown,
): { ok: true; molde: Partial<Molde> } | { ok: false; error: string } {
  const parsed = MoldeInputSchema.safeParse(input)
  if (parsed.success) {
    const molde = parsed.data as Partial<Molde>
    // save spreads the defaults at the top level only, so a partial offer has to be completed
    // here.
    if (parsed.data.oferta) molde.oferta = { ...emptyMolde().oferta, ...parsed.data.oferta }
    return { ok: true, molde }
  }
  // Just the first problem is reported. For an unknown key the path leads to the object that holds
  // it, so the name comes from issue.keys.
  const issue = parsed.error.issues[0]
  if (issue.code === 'unrecognized_keys')
    return { ok: false, error: `O molde tem um campo que não existe: ${issue.keys.join(', ')}.` }
  return { ok: false, error: `O molde tem um campo inválido: ${issue.path.join('.') || 'o molde inteiro'}.` }
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/**
 * The order of the rows is the order of the lines in the brief.
 */
const BRIEF: [label: string, value: (m: Partial<Molde>) => unknown][] = [
  ['Canal', (m) => m.nome],
  ['Nicho', (m) => m.nicho],
  ['Formato', (m) => (m.formato === 'short' ? 'Shorts (vertical, até 60s)' : 'vídeo longo')],
  ['Público', (m) => m.publico],
  ['Tom', (m) => m.tom],
  ['Narrador', (m) => m.narrador],
  ['Estrutura que todo vídeo segue', (m) => m.estrutura],
  ['Como os vídeos abrem (gancho)', (m) => m.gancho],
  ['Regras do canal', (m) => m.regras],
  ['Padrão de títulos', (m) => m.titulos],
  ['Chamada para ação padrão', (m) => m.cta],
]

/** The channel brief that every script prompt carries: one line per filled field. */
export function moldeBrief(m: Partial<Molde> | null | undefined): string {
  if (!m) return ''
  return BRIEF.flatMap(([label, value]) => {
    const v = value(m)
    return filled(v) ? [`${label}: ${v.trim()}`] : []
  }).join('\n')
}

const copy = <T>(v: T): T => structuredClone(v)

/** The project settings with the template applied; the settings given are left as they are. */
export function applyMoldeToSettings(settings: ProjectSettings, m: Molde): ProjectSettings {
  const short = m.formato === 'short'
  // 0 means no length set, hence || rather than ??. The ceiling of 1 minute for a short is applied
  // below.
  const minutes = m.duracaoMin || (short ? 1 : settings.minutes)
  const current = (settings.montage ?? {}) as Record<string, unknown>
  // Template objects are cloned so that project and template share none. The aspect is written
  // last, so the format decides it whatever the montage says.
  return {
    ...settings,
    moldeId: m.id,
    editStyleId: m.estiloId || settings.editStyleId || null,
    minutes: short ? Math.min(1, minutes) : minutes,
    language: m.idioma || settings.language,
    channelBrief: moldeBrief(m),
    offer: filled(m.oferta?.nome) ? copy(m.oferta) : settings.offer,
    voice: filled(m.vozCfg?.provider) ? copy(m.vozCfg) : settings.voice,
    visual:
      filled(m.visualCfg?.provider) || filled(m.visualCfg?.estilo) ? copy(m.visualCfg) : settings.visual,
    montage: { ...copy(m.montagemCfg ?? current), aspect: short ? '9:16' : '16:9' },
  }
}

export interface MoldeStore {
  list(): Molde[]
  get(id: string): Molde | null
  save(m: Partial<Molde>): Molde
  remove(id: string): void
}

/**
 * Looks at the kind of value, not at its fields, which is why list checks updatedAt itself.
 */
const isRecord = (v: unknown): v is Molde => typeof v === 'object' && v !== null && !Array.isArray(v)

export function moldeStore(file: string): MoldeStore {
  const store = jsonFile<Molde[]>(file, [])
  const read = () => {
    const all = store.read()
    return Array.isArray(all) ? all.filter(isRecord) : []
  }

  /** "m" and the time in base 36; a template saved in the same millisecond takes the next free stamp. */
  function freshId(all: Molde[]): string {
    let stamp = Date.now()
    while (all.some((m) => m.id === `m${stamp.toString(36)}`)) stamp++
    return `m${stamp.toString(36)}`
  }

  return {
    list() {
      const key = (m: Molde) => (typeof m.updatedAt === 'string' ? m.updatedAt : '')
      // read gives a new array, so sorting in place is harmless to the stored list.
      return read().sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? 1 : -1))
    },
    get(id) {
      return read().find((m) => m.id === id) ?? null
    },
    save(m) {
      const all = read()
      const now = new Date().toISOString()
      // The order counts: the given fields beat the defaults, and the times and id beat both.
      // createdAt is taken from the record passed in, so a caller updating a template must send it
      // along.
      const saved: Molde = {
        ...emptyMolde(),
        ...m,
        id: m.id || freshId(all),
        updatedAt: now,
        createdAt: m.createdAt || now,
      }
      store.write([saved, ...all.filter((other) => other.id !== saved.id)])
      return saved
    },
    remove(id) {
      store.write(read().filter((m) => m.id !== id))
    },
  }
}
