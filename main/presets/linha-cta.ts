/** The end card of a linha-preset video, appended to the shots of its last scene. */
import type { CardSpec, LinhaProfile } from './linha-profiles'

/** How long the card lasts, unless that is more than its share of a short scene. */
const CARD_SECONDS = 2.6
const CARD_MAX_SHARE = 0.45
/** A last scene shorter than this many shortest shots is too short to give up time to a card. */
const CARD_MIN_SHOTS = 1.6

export const DEFAULT_CARD: CardSpec = Object.freeze({ tipo: 'cta', texto: 'Deixe o seu like' })

export interface CardShot {
  modelo: 'linha'
  peso: number
  dados: { spec: CardSpec }
}

/** The card a profile ends its videos with. */
export const cardOf = (perfil: Pick<LinhaProfile, 'final'>): CardSpec => perfil.final ?? DEFAULT_CARD

/** Whether a last scene of these seconds is long enough to take the end card (1.6 × 3.2 is not 5.12 in floats). */
export const roomForCard = (perfil: Pick<LinhaProfile, 'ritmo'>, segundos: number): boolean =>
  segundos >= CARD_MIN_SHOTS * perfil.ritmo.planoMin - 1e-9

/**
 * The last scene's shots with the card after them: the card takes 2.6 s of the scene, or 45 %
 * of a scene shorter than about 5.8 s, and every other shot keeps its order with its weight
 * shrunk in proportion, so the weights still sum to what they summed to before.
 */
export function comCta<S extends { peso: number }>(
  planos: readonly S[],
  segundos: number,
  card: CardSpec = DEFAULT_CARD,
): (S | CardShot)[] {
  const share = segundos > 0 ? Math.min(CARD_MAX_SHARE, CARD_SECONDS / segundos) : CARD_MAX_SHARE
  return [
    ...planos.map((shot) => ({ ...shot, peso: shot.peso * (1 - share) })),
    { modelo: 'linha', peso: share, dados: { spec: { ...card } } },
  ]
}
