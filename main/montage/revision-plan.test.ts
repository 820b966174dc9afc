/*
 * Checks how a chat request about a video becomes a list of checked edits, and how scenes and
 * sections are rebuilt when scenes are cut or moved. The model is shown a text view of the project
 * and answers with actions that count scenes from 1; validation turns them into indexes from 0 and
 * drops what does not fit the project. Section lookup and rebuilding are tested on plain data, the
 * first giving the section numbers that the second takes. A scripted model answers the one full
 * request, so no real model is called.
 */
import { describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { CasePhoto } from '../../bridge/scene-records'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import { restructure, sceneSections } from './restructure'
import {
  fmtTime,
  imageNote,
  planRevision,
  revisionContext,
  revisionPrompt,
  validateActions,
} from './revision-plan'

/**
 * The title holds repeated spaces and a line break on purpose, so a test can see that they are
 * folded into one line. The number `k` is in both id and title, which tells which photo ended up
 * at which position.
 */
const photo = (k: number, extra: Partial<CasePhoto> = {}): CasePhoto => ({
  id: `wp:${k}`,
  url: `https://upload.example.org/${k}.jpg`,
  titulo: `Foto   ${k}\n do caso`,
  fonte: 'Wikipédia',
  pagina: `https://pt.wikipedia.org/wiki/Caso_${k}`,
  licenca: 'CC BY',
  ...extra,
})

/**
 * Seven photos make F7 the last valid name and F8 the first one past the list.
 */
const PHOTOS = [photo(1), photo(2), photo(3), photo(4), photo(5), photo(6), photo(7)]
const LIMITS = { scenes: 100, anexos: 1, casePhotos: PHOTOS }

describe('validateActions', () => {
  // Each row gives the action as the model writes it and the checked form, or null when it must be
  // dropped. Scene numbers lose 1 and `ate` is inclusive, so a cut of 5 to 80 becomes 4 to 44,
  // which is 41 scenes. An end outside the video is not clamped: 99 to 140 means scene 99 alone.
  // `depois` stays a scene number, since 0 has to mean the start. Music volume is held between 0
  // and 40.
  it.each([
    [
      'a cut of scenes 5 to 80 stops 40 scenes after its first',
      { tipo: 'cortar', cena: 5, ate: 80 },
      { tipo: 'cortar', cena: 4, ate: 44 },
    ],
    [
      'a range that ends before it starts is the scene alone',
      { tipo: 'cortar', cena: 5, ate: 3 },
      { tipo: 'cortar', cena: 4, ate: 4 },
    ],
    ['a scene outside the video', { tipo: 'cortar', cena: 101 }, null],
    ['scene 0', { tipo: 'tirar_texto', cena: 0 }, null],
    ['a scene number that is not whole', { tipo: 'cortar', cena: 2.5 }, null],
    [
      'an end past the last scene is no range',
      { tipo: 'tirar_texto', cena: 99, ate: 140 },
      { tipo: 'tirar_texto', cena: 98, ate: 98 },
    ],
    [
      'a photo search',
      { tipo: 'buscar_foto', cena: 3, ate: 5, busca: ' Dom Pedro II ' },
      { tipo: 'buscar_foto', cena: 2, ate: 4, busca: 'Dom Pedro II' },
    ],
    ['a photo search without a name', { tipo: 'buscar_foto', cena: 3, busca: '  ' }, null],
    [
      'frames keep their first six searches on their own scene',
      { tipo: 'fotos_no_quadro', cena: 2, ate: 9, buscas: ['a', ' ', 'b', 'c', 'd', 'e', 'f', 'g'] },
      { tipo: 'fotos_no_quadro', cena: 1, ate: 1, buscas: ['a', 'b', 'c', 'd', 'e', 'f'] },
    ],
    ['frames without a search', { tipo: 'fotos_no_quadro', cena: 2, buscas: [' '] }, null],
    [
      'a case photo named by its digits only',
      { tipo: 'foto_do_caso', cena: 1, foto: 'foto 7' },
      { tipo: 'foto_do_caso', cena: 0, ate: 0, photo: { ...PHOTOS[6] } },
    ],
    ['case photo F0', { tipo: 'foto_do_caso', cena: 1, foto: 'F0' }, null],
    ['a case photo past the list', { tipo: 'foto_do_caso', cena: 1, foto: 'F8' }, null],
    ['a case photo without a number', { tipo: 'foto_do_caso', cena: 1, foto: 'a do navio' }, null],
    [
      'a copy from another scene',
      { tipo: 'copiar_imagem', cena: 1, de: 2 },
      { tipo: 'copiar_imagem', cena: 0, ate: 0, de: 1 },
    ],
    ['a copy from no scene', { tipo: 'copiar_imagem', cena: 1, de: 0 }, null],
    ['a swap with a scene past the end', { tipo: 'trocar_entre', cena: 1, de: 101 }, null],
    [
      'attachment 1 is index 0',
      { tipo: 'anexo', cena: 4, anexo: 1 },
      { tipo: 'anexo', cena: 3, ate: 3, anexo: 0 },
    ],
    ['attachment 2 of one', { tipo: 'anexo', cena: 4, anexo: 2 }, null],
    ['an attachment that is not whole', { tipo: 'anexo', cena: 4, anexo: 0.5 }, null],
    [
      'an on-screen text',
      { tipo: 'texto', cena: 2, texto: ' 1822 ', destaque: ' 1822 ' },
      { tipo: 'texto', cena: 1, ate: 1, texto: '1822', destaque: '1822' },
    ],
    [
      'an on-screen text without a highlight',
      { tipo: 'texto', cena: 2, texto: 'O fim' },
      { tipo: 'texto', cena: 1, ate: 1, texto: 'O fim', destaque: '' },
    ],
    ['an empty on-screen text', { tipo: 'texto', cena: 2, texto: '' }, null],
    [
      'removing a text over a range',
      { tipo: 'tirar_texto', cena: 2, ate: 4 },
      { tipo: 'tirar_texto', cena: 1, ate: 3 },
    ],
    [
      'a new spoken line',
      { tipo: 'narracao', cena: 6, texto: ' Ele voltou. ' },
      { tipo: 'narracao', cena: 5, ate: 5, texto: 'Ele voltou.' },
    ],
    ['a new spoken line without words', { tipo: 'narracao', cena: 6 }, null],
    [
      'a move to the start',
      { tipo: 'mover_cena', cena: 2, depois: 0 },
      { tipo: 'mover_cena', cena: 1, ate: 1, depois: 0 },
    ],
    [
      'a move after scene 5 keeps its scene number',
      { tipo: 'mover_cena', cena: 2, depois: 5 },
      { tipo: 'mover_cena', cena: 1, ate: 1, depois: 5 },
    ],
    ['a move after a scene past the end', { tipo: 'mover_cena', cena: 2, depois: 101 }, null],
    ['a move without a place', { tipo: 'mover_cena', cena: 2 }, null],
    [
      'a style change for this video',
      { tipo: 'estilo', cena: 0, pedido: ' legendas amarelas ' },
      { tipo: 'estilo', pedido: 'legendas amarelas', todos: false },
    ],
    [
      'a style change for every video',
      { tipo: 'estilo', cena: 0, pedido: 'x', todos: true },
      { tipo: 'estilo', pedido: 'x', todos: true },
    ],
    ['a style change without a request', { tipo: 'estilo', cena: 1, pedido: ' ' }, null],
    ['music at 75 %', { tipo: 'musica', cena: 0, volume: 75 }, { tipo: 'musica', volume: 40 }],
    ['music at -5 %', { tipo: 'musica', cena: 0, volume: -5 }, { tipo: 'musica', volume: 0 }],
    ['music without a volume', { tipo: 'musica', cena: 0 }, null],
  ])('%s', (_, action, expected) => {
    // The action is sent alone, so a dropped one must give an empty list, not an error or a null
    // entry. The whole object is compared, so a leftover field such as `cena` on a style or music
    // action fails the row.
    expect(validateActions([action as never], LIMITS)).toEqual(expected ? [expected] : [])
  })

  it('keeps the valid actions in the model’s order', () => {
    // Scene 300 is past the limit of 100. Only that action goes; the ones before and after it are
    // kept.
    const actions = [
      { tipo: 'cortar', cena: 3 },
      { tipo: 'cortar', cena: 300 },
      { tipo: 'musica', cena: 0, volume: 10 },
    ]
    expect(validateActions(actions as never, LIMITS).map((a) => a.tipo)).toEqual(['cortar', 'musica'])
  })
})

/**
 * `extra` is spread last, so it can override `parte` as well as add fields such as a picture.
 */
const scene = (texto: string, extra: Record<string, unknown> = {}) => ({ texto, parte: 0, ...extra })

describe('sceneSections', () => {
  // In the last row "Sim." is found at 0 and "Não." at 5, so the search goes on from position 9,
  // the end of the first section. The third scene, "Sim." again, is therefore found in the second
  // section and not matched to the first one twice. The double space in the first row shows that
  // spacing is evened out before the search.
  it.each([
    [
      'scenes found in order across sections',
      ['Era uma vez.  Um rei.', 'Ele partiu. E voltou.'],
      ['Era uma vez.', 'Um rei.', 'Ele partiu.', 'E voltou.'],
      [0, 0, 1, 1],
    ],
    [
      'an edited scene stays with the scene before it',
      ['Um. Dois.', 'Três.'],
      ['Um.', 'Outro texto.', 'Três.'],
      [0, 0, 1],
    ],
    ['an edited first scene belongs to the first section', ['Um.', 'Dois.'], ['Nada.', 'Dois.'], [0, 1]],
    [
      'a repeated text is looked for after the scene before',
      ['Sim. Não.', 'Sim.'],
      ['Sim.', 'Não.', 'Sim.'],
      [0, 0, 1],
    ],
  ])('%s', (_, sections, scenes, expected) => {
    // The rows hold only texts. The title is added because real sections have more fields, which
    // the lookup must ignore.
    expect(
      sceneSections(
        sections.map((texto) => ({ titulo: '', texto })),
        scenes.map((t) => scene(t)),
      ),
    ).toEqual(expected)
  })
})

describe('restructure', () => {
  // The texts of a section are those of its scenes joined by one space, the form in which
  // `restructure` writes them back.
  const sections = [
    { titulo: 'Início', texto: 'A. B.' },
    { titulo: 'Fim', texto: 'C.' },
  ]
  const scenes: { texto: string; parte: number; imagem?: string }[] = [
    scene('A.', { imagem: 'a.jpg' }),
    scene('B.'),
    scene('C.', { parte: 1 }),
  ]

  it('puts a scene moved earlier and the scene after it into the section it lands in', () => {
    // The section number may only rise along the new order. A gives 0, C raises it to 1, and B,
    // though it came from section 0, stays at 1 because it now follows C.
    const out = restructure({ scenes, sections, secs: [0, 0, 1], ordem: [0, 2, 1], falas: new Map() })
    expect(out.scenes.map((s) => [s.texto, s.parte])).toEqual([
      ['A.', 0],
      ['C.', 1],
      ['B.', 1],
    ])
    expect(out.sections).toEqual([
      { titulo: 'Início', texto: 'A.' },
      { titulo: 'Fim', texto: 'C. B.' },
    ])
    // `mapa` is read by old index: old scene 1 is now at 2 and old scene 2 at 1.
    expect(out.mapa).toEqual([0, 2, 1])
    expect(out.scenes[0].imagem).toBe('a.jpg')
  })

  it('drops a cut scene, uses the new spoken texts and keeps the other fields of the sections', () => {
    // The new text is keyed by 2, the scene's old index, although the scene ends up at index 1
    // once the first one is cut.
    const out = restructure({
      scenes,
      sections,
      secs: [0, 0, 1],
      ordem: [1, 2],
      falas: new Map([[2, 'Outro fim.']]),
    })
    expect(out.sections).toEqual([
      { titulo: 'Início', texto: 'B.' },
      { titulo: 'Fim', texto: 'Outro fim.' },
    ])
    // The cut scene keeps its place in the map with -1, so the list stays as long as the old scene
    // list and can still be looked up by old index.
    expect(out.mapa).toEqual([-1, 0, 1])
  })

  it('drops a section left without scenes and renumbers the scenes’ parts', () => {
    const out = restructure({ scenes, sections, secs: [0, 0, 1], ordem: [2], falas: new Map() })
    expect(out.sections).toEqual([{ titulo: 'Fim', texto: 'C.' }])
    // The remaining scene was in section 1. That section is now the first in the list, so `parte`
    // has to become 0 or it would point past the end.
    expect(out.scenes).toEqual([{ texto: 'C.', parte: 0 }])
  })
})

/** A project of `n` scenes with what the context reads. */
function project(n: number, extra: Record<string, unknown> = {}): Project {
  // The scene text contains quotes and angle brackets, the characters that could break the tagged
  // line built from it. The narration lasts 130 s, so two scenes of equally long text get 65 s
  // each. The cast is there because only a few fields of a project are filled in.
  return {
    id: 'p1',
    scenes: Array.from({ length: n }, (_, i) => ({
      parte: 0,
      texto: `Cena ${i + 1} fala "alto" <b>`,
      prompt: '',
      busca: '',
      real: '',
    })),
    voiceResult: { seconds: 130 },
    ...extra,
  } as unknown as Project
}

describe('revisionContext', () => {
  it('offers the first 90 usable case photos, titles on one line', () => {
    // The first of the 121 photos is marked `ruim` and skipped, which leaves 120 for 90 places.
    // Names count the usable photos only: F1 is photo 2 and F90 is photo 91. The list handed back
    // has to follow the same numbering, since a name chosen by the model is looked up in it by
    // position.
    const photos = Array.from({ length: 121 }, (_, i) => photo(i + 1, i === 0 ? { ruim: true } : {}))
    const context = revisionContext(project(2, { casePack: { key: 'k', artigos: [], photos } }))
    expect(context.casePhotos).toHaveLength(90)
    expect(context.casePhotos[0].id).toBe('wp:2')
    expect(context.fotos[0]).toBe('F1: Foto 2 do caso (Wikipédia)')
    expect(context.fotos.at(-1)).toMatch(/^F90: Foto 91 /)
  })

  it('times the scenes over the video, else the narration, else 5 s a scene', () => {
    // The video's own length wins over the narration's 130 s, and its fraction is kept. With
    // neither, three scenes count as 3 × 5 = 15 s.
    expect(revisionContext(project(2, { video: { seconds: 65.9 } })).seconds).toBe(65.9)
    expect(revisionContext(project(2)).seconds).toBe(130)
    expect(revisionContext(project(3, { voiceResult: undefined })).seconds).toBe(15)
  })

  it('writes each scene with its time, image, shots and key text, none of them able to leave its place', () => {
    const context = revisionContext(
      project(2, {
        motionPlan: { plan: [[{ modelo: 'retrato', peso: 1, dados: { nome: 'D. "Pedro"' } }], []] },
        keyTexts: { hash: 'h', items: [{ cena: 1, texto: 'O "fim"', destaque: '' }] },
      }),
    )
    // Inside an attribute a double quote would end the value early, so the quotes around Pedro are
    // gone; `String.raw` makes the backslashes left there literal characters of the expected line.
    // Between the tags a quote is harmless and stays, while "<" is escaped so that the text cannot
    // open or close a tag.
    expect(context.linhas[0]).toBe(
      String.raw`<cena n="1" tempo="0:00-1:05" imagem="sem imagem" tela="retrato {nome:D. \Pedro\}">Cena 1 fala "alto" &lt;b></cena>`,
    )
    // In the key text double quotes turn into single ones, so the attribute keeps its end and the
    // words stay readable.
    expect(context.linhas[1]).toContain(`texto_na_tela="O 'fim'"`)
    // The leading space matters: without it the pattern would also match the end of
    // `texto_na_tela="`, which this line does contain.
    expect(context.linhas[1]).not.toContain(' tela="')
  })
})

describe('imageNote', () => {
  // Titles are looked up by photo id, so a case photo is described by its title even though the
  // scene's credit holds only the id.
  const titles = new Map([['wp:1', 'Dom Pedro II em 1850']])
  // Drawn art comes first, even when the scene also has an image file. A photo is named by its
  // search, else by the last part of its page address, decoded and with "_" and "-" as spaces,
  // else by its file name. "50%_off" is not a valid escape and would make decoding throw, so the
  // name is used undecoded. An attachment with an empty page is named by its source.
  it.each([
    ['no picture', {}, 'sem imagem'],
    ['drawn art', { imagem: 'a.png', arte: 'code' }, 'desenho animado'],
    ['a picture drawn by the model', { imagem: 'a.png', provider: 'claude' }, 'desenho animado'],
    [
      'a case photo by its title',
      { imagem: 'a.jpg', credito: { id: 'wp:1', caso: true } },
      'foto do caso: Dom Pedro II em 1850',
    ],
    [
      'an attachment by its page',
      { imagem: 'a.jpg', credito: { anexo: true, pagina: '', fonte: 'enviada pelo cliente' } },
      'imagem enviada pelo cliente: enviada pelo cliente',
    ],
    [
      'a found photo by its search',
      { imagem: 'a.jpg', credito: { busca: 'Navio Titanic' } },
      'foto: Navio Titanic',
    ],
    [
      'a photo by its page name',
      { imagem: 'a.jpg', credito: { pagina: 'https://x.org/wiki/Dom_Pedro-II%C3%A9' } },
      'foto: Dom Pedro IIé',
    ],
    [
      'a page name with a broken escape',
      { imagem: 'a.jpg', credito: { pagina: 'https://x.org/a/50%_off' } },
      'foto: 50% off',
    ],
    ['a photo by its file name', { imagem: 'cena-001-abc.jpg' }, 'foto: cena-001-abc.jpg'],
  ])('%s', (_, s, expected) => {
    expect(imageNote(s as never, titles)).toBe(expected)
  })
})

describe('the revision request', () => {
  it('lists attachments, the last 6 chat messages and the message last', () => {
    // Eight messages, starting with the client and taking turns, so the first two must be left out
    // and the kept six begin with m3 from the client.
    const history = Array.from({ length: 8 }, (_, i) => ({
      role: i % 2 ? ('assistant' as const) : ('user' as const),
      text: `m${i + 1}`,
    }))
    const p = project(1)
    const prompt = revisionPrompt(
      { p, message: 'troca a foto', history, anexos: ['a.jpg', 'b.png'] },
      revisionContext(p),
    )
    const lines = prompt.split('\n')
    expect(lines[0]).toBe('Vídeo de 2:10, 1 cenas:')
    expect(prompt).toContain(
      'Fotos do caso disponíveis:\n(nenhuma)\n\nAnexos do cliente: 1) a.jpg, 2) b.png\n\n',
    )
    // Seven lines: the six kept messages and then the new one, which has to come last so that the
    // request is what the model reads at the end.
    expect(lines.slice(-7)).toEqual([
      'Cliente: m3',
      'Você: m4',
      'Cliente: m5',
      'Você: m6',
      'Cliente: m7',
      'Você: m8',
      'Cliente: troca a foto',
    ])
  })

  it('asks at effort low with the schema and hands back the checked actions', async () => {
    const llm = scriptedLlm({
      // The second action names scene 9 in a project of two scenes, so the answer goes through
      // validation and not straight to the caller. The spaces around the reply check that it is
      // trimmed.
      json: () => ({
        resposta: '  Troco a foto do minuto 1.  ',
        acoes: [
          { tipo: 'buscar_foto', cena: 1, busca: 'Dom Pedro II' },
          { tipo: 'buscar_foto', cena: 9, busca: 'Dom Pedro II' },
        ],
      }),
    })
    const plan = await planRevision(llm, {
      p: project(2),
      message: 'no 1:20 outra foto',
      history: [],
      anexos: [],
    })
    // The reply text is kept although one of the actions was dropped.
    expect(plan).toEqual({
      resposta: 'Troco a foto do minuto 1.',
      acoes: [{ tipo: 'buscar_foto', cena: 0, ate: 0, busca: 'Dom Pedro II' }],
    })
    expect(llm.requests[0]).toMatchObject({ kind: 'revision', effort: 'low' })
  })
})

describe('fmtTime', () => {
  // Seconds are cut off, not rounded: 65.9 gives 1:05. Seconds have two digits, minutes as many as
  // they need.
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [600, '10:00'],
  ])('%s s → %s', (s, expected) => expect(fmtTime(s)).toBe(expected))
})
