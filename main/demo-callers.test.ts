/**
 * The demo answers against their callers: each canned answer fits its caller's schema exactly (no
 * missing field, none the caller would drop), and the real callers, run on the demo engine, send
 * the kind, schema and effort the table names and write the prompt lines the answers read.
 */
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import type { Project } from '../bridge/project'
import { CritiqueSchema, ThumbStyleSchema } from '../bridge/publish-records'
import { AnalysisSchema, OutlineSchema, type ScriptOutline } from '../bridge/script-records'
import { RepliesSchema } from '../bridge/youtube'
import type { LlmEngine, LlmJsonRequest, LlmRequest } from './core/llm/types'
import { answerFor, createDemoLlm, DEMO_KINDS } from './demo-engine'
import { VideoRevisionSchema } from './montage/revision-plan'
import { ArtHelpersSchema, ArtPlanSchema, ArtScenesSchema } from './motion/art'
import {
  analyzeEdit,
  ChatReplySchema,
  chatEditStyle,
  KeyTextsSchema,
  pickKeyTexts,
} from './motion/edit-analysis'
import { EditStyleSchema } from './motion/edit-style'
import {
  KitBaseSchema,
  KitPlanSchema,
  KitTemplateSchema,
  MotionChatSchema,
  ReviewSchema,
} from './motion/kit-writer'
import { MotionKitSchema } from './motion/motion-kit'
import { MotionPlanSchema } from './motion/shot-planner'
import { generateSeo, SeoSchema } from './publish/seo'
import {
  ConceptsSchema,
  critiqueThumb,
  RevisaoSchema,
  revisarConceito,
  studyThumbs,
  thumbConcepts,
} from './publish/thumbs'
import { planScenes, ScenesSchema } from './scenes/plan/scene-plan'
import { AnglesSchema, analyzeReference, makeOutline, suggestAngles } from './script/analysis'
import { DEMO_CHANNEL, draftMoldeFromChannel, MoldeDraftSchema } from './script/molde-draft'
import { demoReference } from './script/reference'
import { reviseScript, ScriptRevisionSchema, writeScript } from './script/write'

/**
 * Looks up a schema object by the name that a row of `DEMO_KINDS` gives as text. The shorthand
 * properties make each key equal to the imported name, so a renamed schema has to change in the
 * table too. A schema missing here drops its kind from the canned answer checks below.
 */
const SCHEMAS: Record<string, z.ZodType> = {
  RepliesSchema,
  ArtPlanSchema,
  ArtHelpersSchema,
  ArtScenesSchema,
  KitPlanSchema,
  KitBaseSchema,
  KitTemplateSchema,
  ReviewSchema,
  MotionChatSchema,
  MotionKitSchema,
  MotionPlanSchema,
  EditStyleSchema,
  ChatReplySchema,
  KeyTextsSchema,
  AnalysisSchema,
  AnglesSchema,
  OutlineSchema,
  ScriptRevisionSchema,
  MoldeDraftSchema,
  ThumbStyleSchema,
  ConceptsSchema,
  CritiqueSchema,
  RevisaoSchema,
  SeoSchema,
  ScenesSchema,
  VideoRevisionSchema,
}

/** Prompts with the lines the prompt-shaped answers read. */
const PROMPTS: Record<string, string> = {
  replies: '<comentario id="c1" autor="Ana">Adorei!</comentario>',
  artScenes: '<cena n="1" duracao="6.0s">Um</cena>\n<cena n="2" duracao="3.0s">Dois</cena>',
  revise: '<roteiro partes="5">\n<parte n="1" titulo="Gancho">Texto.</parte>\n</roteiro>',
  editChat: '<estilo_atual>\n{}\n</estilo_atual>\n\nPedido do cliente: destaque verde',
  keyTexts: '<cena n="1">Um</cena>\n<cena n="2">Dois</cena>\n<cena n="3">Três</cena>',
  scenes: '<video titulo="T" idioma="pt">\n<parte numero="1">\nEle saiu. Ela ficou.\n</parte>\n</video>',
}

/**
 * Keeps the rows that have a canned answer and a schema listed above. Filtered rows produce no
 * test at all rather than a failing one, so a new kind is checked here only once its schema is in
 * `SCHEMAS`.
 */
const checked = Object.entries(DEMO_KINDS).filter(([, k]) => k.answer && SCHEMAS[k.schema])

describe('demo answers against their callers’ schemas', () => {
  it.each(checked.map(([kind, k]) => [kind, k.schema]))('%s fits %s', (kind, schema) => {
    // A kind without an entry in `PROMPTS` is answered from an empty prompt. An answer that builds
    // itself from prompt lines needs its sample there, as `artScenes` has with two numbered
    // scenes.
    const answer = answerFor(kind, PROMPTS[kind] ?? '')
    // Two checks in one: `parse` throws on a missing or mistyped field, and the comparison catches
    // a surplus one, because a plain Zod object strips keys it does not know and the parsed copy
    // would then differ from the answer.
    expect(SCHEMAS[schema].parse(answer)).toEqual(answer)
  })
})

/** The demo engine, keeping every whole request it is sent. */
function recordingDemo() {
  const demo = createDemoLlm()
  const requests: LlmRequest[] = []
  const llm: LlmEngine = {
    ...demo,
    json: (request) => {
      // Recorded before the engine runs, so a request that the engine refuses is still in the
      // list. The thumbnail revision test at the end depends on this order.
      requests.push(request)
      return demo.json(request)
    },
    text: (request) => {
      requests.push(request)
      return demo.text(request)
    },
  }
  return { llm, requests }
}

/** Each request matches its row of the table: known kind, same effort, the schema the row names. */
function expectTableRows(requests: LlmRequest[]) {
  // An empty list passes, so this says nothing about how many requests were made; tests that care
  // compare the list of kinds as well.
  for (const request of requests) {
    const row = DEMO_KINDS[request.kind]
    // The second argument labels a failure with the kind. This check comes first so that a kind
    // absent from the table is reported as such, instead of breaking on `row.effort`.
    expect(row, request.kind).toBeDefined()
    expect(request.effort, request.kind).toBe(row.effort)
    const schema = (request as LlmJsonRequest).schema
    // `toBe` compares identity: the caller must send the very schema object that the row names,
    // and a different one of the same shape fails.
    if (schema) expect(schema, request.kind).toBe(SCHEMAS[row.schema])
    else expect(row.schema, request.kind).toBe('')
  }
}

const card = { id: 'dQw4w9WgXcQ', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', title: 'O navio vazio' }

/**
 * Builds a new project on every call, since tests fill in or replace fields. The results of later
 * steps start as null, and each test supplies the ones its caller needs.
 */
function demoProject(): Project {
  return {
    version: 1,
    id: 'p1',
    createdAt: '',
    updatedAt: '',
    status: 'referencia',
    source: card,
    title: card.title,
    reference: demoReference(card),
    analysis: null,
    angles: null,
    angle: null,
    settings: { minutes: 10, language: 'português do Brasil' },
    outline: null,
    sections: null,
    originality: null,
    costUsd: 0,
  }
}

describe('the script stage’s callers on the demo engine', () => {
  it('analyses, suggests six ideas and outlines with the kinds, schemas and efforts of the table', async () => {
    const { llm, requests } = recordingDemo()
    const project = demoProject()
    // Stored on the project so that the next two calls receive it there; the chosen angle, in
    // contrast, is handed to `makeOutline` as an argument.
    project.analysis = await analyzeReference(llm, project)
    const angles = await suggestAngles(llm, project)
    const outline = await makeOutline(llm, project, {
      angle: angles[0],
      minutes: 10,
      language: 'português do Brasil',
    })
    // Checks order and number together: one request per step, so a repeated call would fail here.
    expect(requests.map((r) => r.kind)).toEqual(['analysis', 'angles', 'outline'])
    expectTableRows(requests)
    expect(angles).toHaveLength(6)
    expect(outline.partes).toHaveLength(5)
  })

  it('writes each part under its own number and keeps the revision, as the fixed prompt lines ask', async () => {
    const { llm, requests } = recordingDemo()
    // Takes the canned outline directly instead of calling `makeOutline`, which keeps the recorded
    // requests to those of writing and revising.
    const project = { ...demoProject(), outline: answerFor('outline', '') as ScriptOutline }
    const sections = await writeScript(llm, project)
    // Pulls the part number out of each text, so the five sections must come back in order, each
    // written under its own number. A text of another form gives undefined in the list instead of
    // throwing.
    expect(sections.map((s) => /^Texto de demonstração da parte (\d+)\. /.exec(s.texto)?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ])
    const revised = await reviseScript(llm, project, sections)
    expect(revised.skipped).toBe(false)
    expect(revised.sections.map((s) => s.texto)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `Texto revisado da parte ${i}. Sem repetições e no tamanho certo.`),
    )
    expectTableRows(requests)
  })

  it('drafts a template from the demo channel', async () => {
    const { llm, requests } = recordingDemo()
    const draft = await draftMoldeFromChannel(llm, {
      ...DEMO_CHANNEL,
      transcripts: [{ title: DEMO_CHANNEL.videos[0].title, text: 'Transcrição de demonstração.' }],
      idioma: 'português do Brasil',
    })
    expect(draft.formato).toBe('longo')
    expectTableRows(requests)
  })

  it('studies thumbnails without images, as demo mode does', async () => {
    const { llm, requests } = recordingDemo()
    const style = await studyThumbs(llm, { images: [], titles: ['Vídeo de exemplo 1'], nicho: 'mistérios' })
    expect(style.texto.tratamento).toBe('contorno')
    expectTableRows(requests)
  })
})

describe('the scene stage’s callers on the demo engine', () => {
  it('plans one scene per sentence of each part, with the kind, schema and effort of the table', async () => {
    const { llm, requests } = recordingDemo()
    const sections = [
      { titulo: 'Gancho', texto: 'O navio apareceu vazio. Ninguém sabe por quê.' },
      { titulo: 'Fim', texto: 'A tripulação nunca voltou.' },
    ]
    const scenes = await planScenes(llm, { ...demoProject(), sections })
    // `parte` counts from 0, although the sample prompt above numbers its parts from 1. The first
    // part has two sentences and gives two scenes with 0; the second has one sentence and gives
    // one scene with 1.
    expect(scenes.map((s) => [s.parte, s.texto])).toEqual([
      [0, 'O navio apareceu vazio.'],
      [0, 'Ninguém sabe por quê.'],
      [1, 'A tripulação nunca voltou.'],
    ])
    // One request goes out per part, not per scene: two requests yield the three scenes.
    expect(requests.map((r) => r.kind)).toEqual(['scenes', 'scenes'])
    expectTableRows(requests)
  })
})

describe('the edit style requests on the demo engine', () => {
  it('measures the demo style, turns the highlight green on request and picks two key texts from the scene lines', async () => {
    const { llm, requests } = recordingDemo()
    const style = await analyzeEdit(llm, { frames: [], stats: 'medidas', titulo: 'Demo' })
    expect(style.nome).toBe('Mistério com cortes rápidos')
    const plain = await chatEditStyle(llm, { style, message: 'mais rápido' })
    expect(plain.resposta).toBe('Ajustei o estilo.')
    // Same style as the call before, with only the message changed, so the different reply and the
    // new highlight colour come from the words of the request.
    const green = await chatEditStyle(llm, { style, message: 'destaque verde' })
    expect(green.resposta).toBe('Pronto: a palavra em destaque agora fica verde.')
    expect(green.estilo.legendas.destaqueCor).toBe('#39ff14')
    // The ten scenes hold only a placeholder text, so the expected words can come only from the
    // canned answer. Ten are enough for the second pick, whose `cena` is 4.
    const texts = await pickKeyTexts(llm, {
      scenes: Array.from({ length: 10 }, () => ({ texto: 'x' })),
      style,
    })
    expect(texts).toEqual([
      { cena: 0, texto: '1959', destaque: '1959' },
      { cena: 4, texto: 'NINGUÉM VOLTOU', destaque: 'NINGUÉM' },
    ])
    expect(requests.map((r) => r.kind)).toEqual(['editStyle', 'editChat', 'editChat', 'keyTexts'])
    expectTableRows(requests)
  })
})

describe('the publishing stage’s callers on the demo engine', () => {
  // A function, so each caller gets its own project with two written sections. Nothing is saved
  // back into it: the generated title travels to the later steps as an argument.
  const written = () => ({
    ...demoProject(),
    sections: [
      { titulo: 'Gancho', texto: 'Cinco amigos sumiram na serra.' },
      { titulo: 'Fim', texto: 'Ninguém voltou.' },
    ],
  })

  it('writes the texts, three concepts in approach order and a critique with the kinds of the table', async () => {
    const { llm, requests } = recordingDemo()
    const seo = await generateSeo(llm, written())
    const concepts = await thumbConcepts(llm, written(), { titulo: seo.titulo })
    const image = { mediaType: 'image/jpeg' as const, data: 'AAAA' }
    const critica = await critiqueThumb(llm, { image, titulo: seo.titulo })
    expect(seo.titulo).toBe(seo.titulos[0])
    // The order matters here, not just the presence of the three approaches.
    expect(concepts.map((c) => c.abordagem)).toEqual(['cinematica', 'curiosidade', 'impacto'])
    expect(critica.ajustes.escurecer).toBe('sim')
    expect(requests.map((r) => r.kind)).toEqual(['seo', 'thumbConcepts', 'thumbCritique'])
    expectTableRows(requests)
  })

  it('has no canned revision: the request fails as an unknown kind does', async () => {
    const { llm, requests } = recordingDemo()
    const critica = { nota: 5, veredito: 'Fraca.', melhorias: ['Mais contraste.'] }
    const conceito = {
      abordagem: 'impacto' as const,
      texto: 'A PISTA',
      prompt: 'A map',
      lado: 'baixo' as const,
    }
    // The rejection carries the refused kind beside the message; `toMatchObject` leaves other
    // properties of the error free.
    await expect(revisarConceito(llm, { conceito, critica })).rejects.toMatchObject({
      message: 'O modo de demonstração não tem resposta para este pedido.',
      kind: 'thumbRevisao',
    })
    // The refused request was recorded before it failed, so its kind, effort and schema are still
    // held to the table, which has a row for it even without an answer.
    expectTableRows(requests)
  })
})
