/**
 * Channel templates ("moldes"): a channel's formula and the presets of its later stages,
 * the requests on the template list, the drafting of one from a channel, and the choice of
 * one for a project.
 */
import { z } from 'zod'
import { type AreaContract, answerOr, checkedByHandler, ev, id, none, one, req, text } from './contract'
import { ofProject, SavedProjectSchema } from './project'
import { ThumbStyleSchema } from './publish-records'
import { OfferSchema } from './script-records'
import { VoiceChoiceSchema } from './voice-records'

const VisualChoiceSchema = z.object({
  provider: text.optional(),
  model: text.optional(),
  estilo: text.optional(),
})
const MontagePresetSchema = z.object({
  captions: text.optional(),
  music: text.optional(),
  musicVolume: z.number().optional(),
})
export type VisualChoice = z.infer<typeof VisualChoiceSchema>
export type MontagePreset = z.infer<typeof MontagePresetSchema>

/** A template as moldes.json keeps it; `emptyMolde` gives every field its starting value. */
export const MoldeSchema = z.object({
  id: text,
  nome: text,
  nicho: text,
  formato: z.enum(['longo', 'short']),
  idioma: text,
  duracaoMin: z.number().nonnegative(),
  publico: text,
  tom: text,
  narrador: text,
  estrutura: text,
  gancho: text,
  regras: text,
  titulos: text,
  cta: text,
  oferta: OfferSchema,
  voz: text,
  vozCfg: VoiceChoiceSchema.nullable(),
  visualCfg: VisualChoiceSchema.nullable(),
  montagemCfg: MontagePresetSchema.nullable(),
  edicao: text,
  thumbnail: text,
  estiloId: text.nullable(),
  thumbStyle: ThumbStyleSchema.nullable(),
  // Ids go into thumbnail addresses later; nothing but id characters.
  thumbRefs: z.array(z.string().regex(/^[\w-]{1,64}$/)),
  canalReferencia: z.object({ url: text, titulo: text }).nullable(),
  createdAt: text,
  updatedAt: text,
})
export type Molde = z.infer<typeof MoldeSchema>

/** What `save` of `moldes` takes from the page: only the fields of a template, each optional. */
export const MoldeInputSchema = z.strictObject({
  ...MoldeSchema.partial().shape,
  oferta: OfferSchema.partial().optional(),
})
export type MoldeInput = z.infer<typeof MoldeInputSchema>

export function emptyMolde(): Molde {
  return {
    id: '',
    nome: '',
    nicho: '',
    formato: 'longo',
    idioma: 'português do Brasil',
    duracaoMin: 10,
    publico: '',
    tom: '',
    narrador: '',
    estrutura: '',
    gancho: '',
    regras: '',
    titulos: '',
    cta: '',
    oferta: { nome: '', preco: '', onde: '' },
    voz: '',
    vozCfg: null,
    visualCfg: null,
    montagemCfg: null,
    edicao: '',
    thumbnail: '',
    estiloId: null,
    thumbStyle: null,
    thumbRefs: [],
    canalReferencia: null,
    createdAt: '',
    updatedAt: '',
  }
}

/** The answer of a save or a drafting: the stored template, or why there is none. */
export const MoldeAnswerSchema = answerOr({ molde: MoldeSchema })
export type MoldeAnswer = z.infer<typeof MoldeAnswerSchema>

const moldeList = z.array(MoldeSchema)

export const moldesContract = {
  requests: {
    'moldes.list': req(none, moldeList),
    'moldes.get': req(one(id), MoldeSchema.nullable()),
    'moldes.empty': req(none, MoldeSchema),
    'moldes.save': req(one(checkedByHandler<MoldeInput>()), MoldeAnswerSchema),
    'moldes.remove': req(one(id), moldeList),
    // a channel's address or handle, and the language of its videos
    'moldes.fromChannel': req(z.tuple([text, text.nullish()]), MoldeAnswerSchema),
    // an empty id clears the project's template
    'projects.applyMolde': req(ofProject(text), SavedProjectSchema),
  },
  events: {
    'moldes.onProgress': ev(z.string()),
  },
} satisfies AreaContract
