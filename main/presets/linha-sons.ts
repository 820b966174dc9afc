/**
 * The sound effects of a linha shot: papers landing, stamps, the ballot X, bars, the chapter
 * whoosh and the rest, at the times the page draws them (the spec's `at` fields as `tempos`
 * filled them) and as the preset's sound map names them. Pure.
 */
import { GRAPHS, type SfxKind, type SoundEvent } from '../montage/sfx'
import { isObj, lista, num, type Obj } from './linha/ler'
import { barrasDe, MAX_CARIMBOS, MAX_PAPEIS } from './linha/tempos'
import { type LinhaProfile, PERFIL_AMP, PERFIL_LINHA } from './linha-profiles'

/** An event of the drawing, by its key in the profile's sound map. */
interface Cue {
  t: number
  key: string
  gain: number
}

/** Effects this close to the shot's end would be cut off by the next shot. */
const TAIL = 0.1

const at = (entry: unknown, def: number) => (isObj(entry) ? num(entry.at, def) : def)

function deskCues(spec: Obj): Cue[] {
  const cues: Cue[] = []
  for (const item of lista(spec.itens, MAX_PAPEIS)) {
    const lands = at(item, 0.3)
    cues.push({ t: lands + 0.05, key: 'mesa.item', gain: 0.8 })
    if (!isObj(item)) continue
    if (item.tipo === 'proibidos')
      lista(item.itens, 4).forEach((_, k) => {
        cues.push({ t: lands + 1 + 0.7 * k, key: 'proibidos.xis', gain: 0.5 })
      })
    if (item.tipo === 'cedula' && item.marcar !== undefined && item.marcar !== null)
      cues.push({ t: num(item.marcarEm, lands + 1), key: 'cedula.marcar', gain: 0.6 })
  }
  for (const stamp of lista(spec.carimbos, MAX_CARIMBOS))
    cues.push({ t: at(stamp, 1.5) + 0.15, key: 'mesa.carimbo', gain: 1 })
  return cues
}

function cuesOf(spec: Obj, seconds: number): Cue[] {
  switch (spec.tipo === undefined ? 'mesa' : spec.tipo) {
    case 'mesa':
      return deskCues(spec)
    case 'grafico':
      return barrasDe(spec).map((bar) => ({ t: at(bar, 0.5), key: 'grafico.barra', gain: 0.45 }))
    case 'capitulo':
      return [{ t: 0.2, key: 'capitulo', gain: 0.6 }]
    case 'metafora':
      return spec.metafora === undefined || spec.metafora === 'porta'
        ? [{ t: at(spec, 0.8) + 0.1, key: 'metafora.porta', gain: 0.7 }]
        : []
    case 'frase':
      return [{ t: 0.15, key: 'frase', gain: 0.5 }]
    case 'balanca':
      return [{ t: Math.min(0.55 * seconds, 2.4), key: 'balanca', gain: 0.6 }]
    case 'estatistica':
      return [{ t: 0.2, key: 'estatistica', gain: 0.5 }]
    default:
      return []
  }
}

const isKind = (kind: unknown): kind is SfxKind => typeof kind === 'string' && Object.hasOwn(GRAPHS, kind)

/**
 * The shot's sound events, from its start: only events the profile's map gives a sound, and
 * none in the shot's last tenth of a second.
 */
export function sons(spec: unknown, seconds: number, profile: LinhaProfile = PERFIL_LINHA): SoundEvent[] {
  if (!isObj(spec)) return []
  const map = profile.som.mapa
  const events: SoundEvent[] = []
  for (const cue of cuesOf(spec, seconds)) {
    const kind = Object.hasOwn(map, cue.key) ? map[cue.key] : undefined
    if (isKind(kind) && cue.t < seconds - TAIL) events.push({ t: cue.t, kind, gain: cue.gain })
  }
  return events
}

export const sonsAmpulheta = (spec: unknown, seconds: number): SoundEvent[] => sons(spec, seconds, PERFIL_AMP)
