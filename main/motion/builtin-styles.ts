/**
 * The three built-in edit styles, seeded into estilos.json when their ids are missing. The
 * two documentary presets take their editing language from their profiles; the historical
 * animation has its own. Their `motion` is a preset reference (`fixo`): the montage draws the
 * whole video with the code-drawn presets instead of a written kit.
 */
import type { PresetKitRef } from '../../bridge/style-records'
import { PERFIL_AMP, PERFIL_LINHA } from '../presets/linha-profiles'
import { defaultStyle, type EditStyle } from './edit-style'
import type { EditStyleDraft } from './style-store'

/** What a built-in style takes from a documentary preset's profile. */
interface ProfileSeed {
  id: string
  nome: string
  resumo: string
  ritmo: { segundosPorCorte: number }
  transicoes?: { padrao?: EditStyle['transicao'] }
  som?: Partial<
    Pick<EditStyle['sons'], 'musica' | 'musicaVolume' | 'musicaClima' | 'efeitos' | 'efeitosVolume'>
  >
}

/** The look every built-in style shares: drawn in code, no captions, no vignette, neutral colour. */
function builtinStyle(patch: {
  nome: string
  resumo: string
  segundosPorCorte: number
  transicao?: EditStyle['transicao']
  sons?: ProfileSeed['som']
}): EditStyle {
  const base = defaultStyle()
  return {
    ...base,
    nome: patch.nome,
    resumo: patch.resumo,
    visual: { ...base.visual, tipo: 'ilustracao', fonte: 'animacao' },
    ritmo: { segundosPorCorte: Math.min(12, patch.segundosPorCorte), variar: true },
    transicao: patch.transicao ?? 'corte',
    cor: { ...base.cor, vinheta: false, contraste: 1, saturacao: 1 },
    legendas: { ...base.legendas, ativo: false },
    sons: soundsOf(base.sons, patch.sons),
  }
}

/** The profile's sound fields over the defaults; the profile's other sound data stays with it. */
function soundsOf(base: EditStyle['sons'], som: ProfileSeed['som'] = {}): EditStyle['sons'] {
  const { musica, musicaVolume, musicaClima, efeitos, efeitosVolume } = { ...base, ...som }
  return { musica, musicaVolume, musicaClima, efeitos, efeitosVolume }
}

function builtinItem(id: string, nome: string, estilo: EditStyle, motion: PresetKitRef): EditStyleDraft {
  return { id, nome, estilo, motion, embutido: true, usarMotion: true, chat: [], origem: null }
}

const PLANO = { id: 'linha', nome: 'Plano do documentário', campos: '' } as const

function fromProfile(profile: ProfileSeed, fixo: PresetKitRef['fixo']): EditStyleDraft {
  const estilo = builtinStyle({
    nome: profile.nome,
    resumo: profile.resumo,
    segundosPorCorte: profile.ritmo.segundosPorCorte,
    transicao: profile.transicoes?.padrao,
    sons: profile.som,
  })
  return builtinItem(profile.id, profile.nome, estilo, { fixo, cenas: [{ ...PLANO }] })
}

const HISTORIA: EditStyleDraft = builtinItem(
  'historia-flat',
  'Animação histórica (mapas e bonecos)',
  builtinStyle({
    nome: 'Animação histórica',
    resumo:
      'Desenho flat feito em código: bonecos, exércitos, cavalos, construções e mapas com relevo, territórios e setas; ano no canto e balões de fala. Não precisa de imagens.',
    segundosPorCorte: 4,
  }),
  { fixo: 'historia', cenas: [{ id: 'historia', nome: 'Cena histórica', campos: '' }] },
)

/** The built-in items in seeding order; each call gives fresh records. */
export function builtinStyles(): EditStyleDraft[] {
  return [
    fromProfile(PERFIL_LINHA, 'linha-do-tempo'),
    fromProfile(PERFIL_AMP, 'ampulheta'),
    structuredClone(HISTORIA),
  ]
}
