/**
 * The publishing module: title, description and tags, the thumbnail concepts with their
 * backgrounds, the critique and its application, edits, project images for the editor and the
 * final thumbnail.jpg. Its long operations run as project jobs under a busy guard of its own;
 * each lays only its own changes to the publishing record onto a fresh read, so an edit, a
 * critique or the upload queue's fields saved meanwhile are kept.
 */
import { realpathSync, statSync } from 'node:fs'
import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import { extname, isAbsolute, join, relative, sep } from 'node:path'
import type { Molde } from '../../bridge/moldes'
import type { Project } from '../../bridge/project'
import type { PublishPatch } from '../../bridge/publish'
import type { PublishInfo, ThumbConcept, ThumbStyle } from '../../bridge/publish-records'
import { errorMessage } from '../core/failure'
import { imageSizeOf } from '../core/image-size'
import type { Registry } from '../core/ipc'
import type { LlmImage, MakeLlm } from '../core/llm/types'
import { ID_PATTERN, type ProjectStore } from '../core/project-store'
import { sceneTimings } from '../montage/timing'
import type { ImageNet } from '../scenes/images/image-net'
import { IMAGE_PROVIDERS, type ImageProvider } from '../scenes/images/image-providers'
import { creditLines } from '../scenes/photos/image-credits'
import { createProjectJobs } from '../script/project-job'
import {
  type FfmpegRun,
  type FrameCandidate,
  fundoDaThumb,
  geradorasProntas,
  type ImageConfigOf,
  quadrosDoProjeto,
} from './backgrounds'
import {
  adjustFromCritique,
  applyConcept,
  conceptInPlay,
  ideaConcept,
  layChanges,
  placedConcept,
  wantsNewImage,
} from './publish-edits'
import { generateSeo } from './seo'
import {
  critiqueThumb,
  fetchThumbs,
  revisarConceito,
  studyThumbs,
  type ThumbFetchOptions,
  thumbConcepts,
  thumbImagePrompt,
} from './thumbs'
import { sentDescription } from './video-text'

/**
 * The refusal messages from here to `NO_FFMPEG` are thrown inside jobs and come back as the
 * answer's `error`. They are exported so the tests compare against the same text.
 */
export const NO_SCRIPT = 'Escreva o roteiro primeiro.'
export const NO_TITLE = 'Gere o título primeiro.'
export const NO_IDEA = 'Gere o título e a ideia de thumbnail primeiro.'
export const NO_CONCEPTS = 'Crie as thumbnails primeiro.'
export const NO_CRITIQUE = 'Avalie a thumbnail primeiro.'
export const NO_FFMPEG = 'ffmpeg não encontrado.'
export const BAD_IMAGE = 'Imagem inválida.'
export const TOO_BIG = 'A thumbnail passou de 2 MB.'
export const FALLBACK_NOTICE = 'A IA de imagem falhou e usei foto real/quadro do vídeo no lugar. Motivo: '
export const NO_GENERATOR_NOTICE =
  'Sem IA geradora de imagem configurada: usei fotos reais do assunto e quadros do vídeo. Para cenas criadas sob medida, coloque uma chave do Google Gemini (grátis no AI Studio) ou da OpenAI em Configurações → IAs de imagem.'

/**
 * 2,097,152 bytes. The check uses `>`, so a file of exactly this size is accepted.
 */
export const THUMB_MAX_BYTES = 2 * 1024 * 1024
/** The largest project image handed to the page. */
export const IMAGE_DATA_MAX_BYTES = 25 * 1024 * 1024
/**
 * Doubles as the list of servable extensions: a path whose lower-cased extension is missing here
 * gets an empty answer.
 */
const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.webp': 'webp',
}
/**
 * Caps the template's references before they are fetched. With the source video's own thumbnail
 * the list can hold five entries, which is why the critique cuts the fetched images to this number
 * again.
 */
const REFERENCE_COUNT = 4

export interface PublishIpcOptions {
  projects: ProjectStore
  makeLlm: MakeLlm
  /** The channel template store. */
  moldes: () => { get(id: string): Molde | null }
  getImageConfig: ImageConfigOf
  /** The path of ffmpeg; empty when missing. */
  ffmpeg: () => string
  demo: boolean
  /**
   * An empty list counts as given and leaves no providers; only null or undefined selects the
   * default list.
   */
  providers?: readonly ImageProvider[]
  /** Where photos and wiki images are fetched; tests point it at fakes. */
  net?: ImageNet
  thumbFetch?: ThumbFetchOptions
  run?: FfmpegRun
  /**
   * The clock behind the saved timestamps and the stamps in background tags, injectable so that
   * both can be fixed.
   */
  now?: () => number
}

/**
 * Turns a loosely typed record value into a string, with anything else becoming '' so that `||`
 * chains can move on to the next choice.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * Base 36 keeps the tag short and limited to digits and lower-case letters, which the file name
 * pattern in `removeBackground` accepts. For example, 1000 becomes 'rs'.
 */
const stamp = (now: () => number) => now().toString(36)

/** Laid by every publishing job: only its changes to `publish`. */
const layPublish = (fresh: Project, working: Project, loaded: Project) => {
  // The order of arguments matters: the record as loaded, the job's result, then the record as
  // stored now. If the job changed `tags` while a request saved a new `descricao`, the result
  // carries both.
  const publish = layChanges(loaded.publish, working.publish, fresh.publish)
  if (publish) fresh.publish = publish
}

export function registerPublishIpc(registry: Registry, options: PublishIpcOptions): void {
  const { projects, demo, getImageConfig } = options
  const providers = options.providers ?? IMAGE_PROVIDERS
  const now = options.now ?? Date.now
  // One set of jobs serves all the handlers below, so they share a single busy guard: a project
  // writing its texts refuses to start its concepts until that ends.
  const jobs = createProjectJobs({ store: projects, makeLlm: options.makeLlm, countCost: false })
  const spec = (label: string) => ({ label, writes: ['publish'] as const, lay: layPublish })

  const moldeOf = (project: Project): Molde | null => {
    const id = project.settings?.moldeId
    return id ? options.moldes().get(id) : null
  }

  // Collects the pictures shown to the model: the source video first, then the template's
  // references. Demo mode returns before any fetch, so it works without a network.
  async function references(project: Project): Promise<{ molde: Molde | null; images: LlmImage[] }> {
    const molde = moldeOf(project)
    if (demo) return { molde, images: [] }
    const source = project.source as Record<string, unknown>
    const list = [
      text(source.url) || text(source.id) || text(source.thumbnail),
      ...(molde?.thumbRefs ?? []).slice(0, REFERENCE_COUNT),
    ].filter(Boolean)
    return { molde, images: await fetchThumbs(list, options.thumbFetch) }
  }

  // The template's style wins over the one studied earlier for this project. The result is
  // undefined when neither exists.
  const styleOf = (molde: Molde | null, publish: PublishInfo): ThumbStyle | undefined =>
    molde?.thumbStyle ?? publish.thumbStyle

  /** The absolute files a new background must not reuse: the sources of the current concepts' backgrounds. */
  function avoidOf(dir: string, publish: PublishInfo): Set<string> {
    const avoid = new Set<string>()
    for (const concept of publish.thumbs ?? []) {
      if (concept.fundo) avoid.add(concept.fundo)
      const origin = concept.origemFundo ?? ''
      // `makeBackground` stores local sources relative to the project folder, so
      // 'imagens/cena.png' is joined back to an absolute path here. Web addresses are kept as they
      // are, because `join` would collapse their double slash.
      if (origin) avoid.add(/^https?:/i.test(origin) ? origin : join(dir, origin))
    }
    return avoid
  }

  // State carried across several `makeBackground` calls. One object passed for a whole batch lets
  // the concepts share the extracted frames and the set of sources to avoid.
  interface BackgroundShare {
    quadros?: FrameCandidate[]
    evitar?: Set<string>
  }

  /** Makes a background for `concept`, writing where it came from into the concept; gives its file name. */
  async function makeBackground(
    project: Project,
    concept: ThumbConcept,
    tag: string,
    share: BackgroundShare = {},
  ) {
    // Asked for at each call, so a path that changes while the app runs is picked up by the next
    // background.
    const ffmpeg = options.ffmpeg()
    if (!ffmpeg) throw new Error(NO_FFMPEG)
    const dir = projects.dirOf(project.id)
    // `??=` writes into the caller's object, so a batch of three extracts the frames once. If
    // extraction throws, the field stays unset and the next call tries again.
    share.quadros ??= await quadrosDoProjeto({ dir, project, ffmpeg, run: options.run })
    const visual = project.settings?.visual ?? {}
    const result = await fundoDaThumb({
      dir,
      tag,
      prompt: thumbImagePrompt(concept, text(visual.estilo)),
      busca: concept.busca ?? '',
      ffmpeg,
      getImageConfig,
      preferida: text(visual.provider),
      modelo: text(visual.model),
      quadros: share.quadros,
      evitar: share.evitar ?? new Set(),
      providers,
      net: options.net,
      run: options.run,
      now,
    })
    // These writes land on the object the caller passed, so callers hand in a fresh or copied
    // concept. `fundo` is not set here: the caller does it once the file exists.
    concept.fonteFundo = result.fonte as ThumbConcept['fonteFundo']
    concept.avisoFundo = result.aviso ?? ''
    concept.credito = result.credito ?? null
    concept.origemFundo =
      result.origem && isAbsolute(result.origem) ? relative(dir, result.origem) : result.origem
    return result.file
  }

  /** Removes a background file of this module from the project folder. */
  const removeBackground = async (project: Project, file: string | undefined) => {
    // The name comes from the stored record, which edits can change, so only names of the
    // generated form are deleted. The pattern admits no slash, which keeps the deletion in the
    // project folder, and `force` makes an already missing file no error.
    if (file && /^thumb-fundo-[\w-]+\.jpg$/.test(file))
      await rm(join(projects.dirOf(project.id), file), { force: true })
  }

  registry.handle('projects.seo', (ctx, id) =>
    jobs.projectJob(
      ctx,
      id,
      spec('O Claude está escrevendo título, descrição e tags...'),
      async (project, tools) => {
        if (!project.sections?.length) throw new Error(NO_SCRIPT)
        const titulosCanal = moldeOf(project)?.titulos ?? ''
        // A missing voice result gives NaN, and `NaN > 0` is false, so the texts are then written
        // without timings.
        const seconds = Number((project.voiceResult as { seconds?: unknown } | null | undefined)?.seconds)
        const timings =
          project.scenes?.length && project.voiceResult && seconds > 0
            ? sceneTimings(project.scenes as { texto?: unknown }[], seconds)
            : undefined
        const seo = await generateSeo(tools.getLlm(), project, { titulosCanal, timings })
        // Assigned after the model has answered, so a failed request leaves the record as it was.
        // The spread keeps the concepts, layout and critique, while `editado` is reset because
        // hand edits to these texts have just been replaced.
        project.publish = {
          ...project.publish,
          titulos: seo.titulos,
          titulo: seo.titulo,
          descricao: seo.descricao,
          tags: seo.tags,
          thumbnail: { ...seo.thumbnail },
          editado: false,
        }
      },
    ),
  )

  registry.handle('projects.sentDescription', (_ctx, id, descricao) => {
    const project = projects.get(id)
    return project ? sentDescription(descricao, creditLines(project.scenes ?? [])) : null
  })

  // There is no `await` between the read and the save, so no other request can slip in between and
  // have its change overwritten.
  registry.handle('projects.savePublish', (_ctx, id, patch: PublishPatch) => {
    const project = projects.get(id)
    if (!project) return null
    const publish: PublishInfo = { ...project.publish }
    // Copies just these five fields, so unknown keys in the patch are dropped. Each value replaces
    // the stored one whole: a `thumbLayout` patch must carry the layout fields it wants to keep.
    // An empty string counts as a value; only undefined is skipped.
    for (const key of ['titulo', 'descricao', 'tags', 'thumbnail', 'thumbLayout'] as const)
      if (patch[key] !== undefined) Object.assign(publish, { [key]: patch[key] })
    publish.editado = true
    return projects.save({ ...project, publish })
  })

  registry.handle('projects.thumbBackground', (ctx, id) =>
    jobs.projectJob(ctx, id, spec('Gerando o fundo da thumbnail...'), async (project) => {
      const publish: PublishInfo = { ...project.publish }
      if (!publish.thumbnail?.prompt) throw new Error(NO_IDEA)
      // This concept exists just to feed `makeBackground`. It is not added to `thumbs`, so the job
      // changes nothing in the record but the layout's `fundo`.
      const concept = ideaConcept(publish.thumbnail, publish.thumbLayout?.lado ?? 'direita')
      const fundo = await makeBackground(project, concept, `f-${stamp(now)}`)
      project.publish = { ...publish, thumbLayout: { ...publish.thumbLayout, fundo } }
    }),
  )

  registry.handle('projects.thumbConcepts', (ctx, id) =>
    jobs.projectJob(
      ctx,
      id,
      spec('O Claude está estudando as referências e criando 3 thumbnails...'),
      async (project, tools) => {
        const publish: PublishInfo = { ...project.publish }
        if (!publish.titulo) throw new Error(NO_TITLE)
        const llm = tools.getLlm()
        const { molde, images } = await references(project)
        let style = styleOf(molde, publish)
        // With neither a style nor images there is nothing to study, and the concepts are
        // requested without a style. A style found here is stored, so a later run skips this
        // request.
        if (!style && (images.length || demo)) {
          style = await studyThumbs(llm, { images, titles: [project.title], nicho: molde?.nicho ?? '' })
          publish.thumbStyle = style
        }
        const answers = await thumbConcepts(llm, project, { style, images, titulo: publish.titulo })
        tools.emit({ type: 'progress', message: 'Gerando as imagens de fundo das 3 thumbnails...' })
        // Starts empty because the old concepts are being replaced, so their sources may be used
        // again. The same object goes to each call below.
        const share: BackgroundShare = { evitar: new Set() }
        const failures: string[] = []
        const concepts: ThumbConcept[] = []
        // The backgrounds are made one after another, so a later concept can see the frames and
        // the avoided sources left by the earlier ones.
        for (const [i, answer] of answers.entries()) {
          const concept = placedConcept(answer)
          try {
            concept.fundo = await makeBackground(project, concept, `c${i}`, share)
          } catch (err) {
            failures.push(errorMessage(err))
          }
          // A concept whose background failed is still listed with an empty `fundo`, so its
          // position keeps matching the model's answer and another background can be requested for
          // it.
          concepts.push(concept)
        }
        const kept = new Set(concepts.map((c) => c.fundo).filter(Boolean))
        // Old files leave the folder only after the new ones are made. A new file that reused an
        // old name is in `kept` and therefore survives.
        const gone = (publish.thumbs ?? []).map((c) => c.fundo).filter((f) => f && !kept.has(f))
        for (const file of gone) await removeBackground(project, file)
        // A layout left on a removed background would show nothing; a concept without one falls back to none.
        if (publish.thumbLayout?.fundo && gone.includes(publish.thumbLayout.fundo))
          publish.thumbLayout = { ...publish.thumbLayout, fundo: '' }
        publish.thumbs = concepts
        publish.thumbError = failures.length
          ? `${failures.length} de ${concepts.length} fundos falharam: ${failures[0]}`
          : ''
        // The first fallback reason is enough for the notice, even when several concepts fell
        // back.
        const notice = concepts.find((c) => c.avisoFundo)?.avisoFundo
        const generatorReady =
          geradorasProntas(getImageConfig, text(project.settings?.visual?.provider)).length > 0
        // Three cases in order: a generator failed and something else was used, so its reason is
        // shown; a generator is ready and nothing went wrong, so the notice is cleared; no
        // generator is ready, so the page explains how to configure one.
        publish.thumbAviso = notice
          ? `${FALLBACK_NOTICE}${notice}`
          : generatorReady
            ? ''
            : NO_GENERATOR_NOTICE
        // `applyConcept` gives null when the model returned no concepts. The record is then stored
        // with the empty list and without a new current thumbnail.
        project.publish = applyConcept(publish, 0) ?? publish
      },
    ),
  )

  registry.handle('projects.useConcept', (_ctx, id, index) => {
    const project = projects.get(id)
    // Gives null for a missing project and for an index with no concept, and in both cases nothing
    // is saved.
    const publish = project && applyConcept(project.publish ?? {}, index)
    return project && publish ? projects.save({ ...project, publish }) : null
  })

  registry.handle('projects.conceptBackground', (ctx, id, index) =>
    jobs.projectJob(ctx, id, spec('Gerando outro fundo...'), async (project) => {
      const publish: PublishInfo = { ...project.publish }
      const old = publish.thumbs?.[index]
      if (!old) throw new Error(NO_CONCEPTS)
      // A copy, because `makeBackground` writes the new source and credit into it while `old`
      // still names the file to remove.
      const concept = { ...old }
      const evitar = avoidOf(projects.dirOf(project.id), publish)
      const fundo = await makeBackground(project, concept, `c${index}-${stamp(now)}`, { evitar })
      // Runs only once the new background exists, so a failure above leaves the old picture in
      // place. The time stamp in the tag separates the new file from the old one.
      await removeBackground(project, old.fundo)
      concept.fundo = fundo
      const thumbs = [...(publish.thumbs ?? [])]
      thumbs[index] = concept
      // The new background also goes straight onto the current layout, whose other fields, zoom
      // and position included, stay as they were.
      project.publish = { ...publish, thumbs, thumbLayout: { ...publish.thumbLayout, fundo } }
    }),
  )

  // Not a project job, so it can run while one is in progress. That is why it reads the record
  // again before saving.
  registry.handle('projects.thumbCritique', async (_ctx, id, image) => {
    const project = projects.get(id)
    const data = /^data:image\/(png|jpe?g);base64,([A-Za-z0-9+/=]+)$/.exec(image)
    // A missing project and a malformed image get the same answer, before any request is made to
    // the model.
    if (!project || !data) return { ok: false, error: BAD_IMAGE }
    const thumb: LlmImage = { mediaType: data[1] === 'png' ? 'image/png' : 'image/jpeg', data: data[2] }
    try {
      const { molde, images } = await references(project)
      const publish = project.publish ?? {}
      const critica = await critiqueThumb(options.makeLlm(), {
        image: thumb,
        refImages: images.slice(0, REFERENCE_COUNT),
        style: styleOf(molde, publish),
        titulo: publish.titulo || project.title,
      })
      // The judgement took a while: it goes onto the record as it is stored now.
      const fresh = projects.get(id)
      if (!fresh) return { ok: false, error: 'Projeto não encontrado.' }
      // Spreading the fresh record keeps what was saved during the judgement, and only `critica`
      // is replaced. The read just above and this save have no `await` between them.
      const saved = projects.save({
        ...fresh,
        publish: { ...fresh.publish, critica: { ...critica, at: new Date(now()).toISOString() } },
      })
      return { ok: true, critica, project: saved }
    } catch (err) {
      return { ok: false, error: errorMessage(err) }
    }
  })

  registry.handle('projects.applyCritique', (ctx, id) =>
    jobs.projectJob(ctx, id, spec('Aplicando os ajustes da avaliação...'), async (project, tools) => {
      const publish: PublishInfo = { ...project.publish }
      const critica = publish.critica
      if (!critica) throw new Error(NO_CRITIQUE)
      const idea = publish.thumbnail ?? { texto: '', destaque: '', prompt: '' }
      // Works on copies, so the stored layout and idea stay comparable with the job's result when
      // its changes are laid onto the fresh record.
      const adjusted = adjustFromCritique(publish.thumbLayout ?? {}, idea, critica.ajustes)
      const { layout, changes } = adjusted
      const nextIdea = adjusted.idea
      const { index, concept, listed } = conceptInPlay(publish)
      // A score of 7 with one improvement named enters here. A score of 8 does so only if the
      // critique asks for another background, and otherwise the editor adjustments are the whole
      // job.
      if (wantsNewImage(critica)) {
        const revision = await revisarConceito(tools.getLlm(), {
          conceito: concept,
          critica,
          style: styleOf(moldeOf(project), publish),
          titulo: publish.titulo || project.title,
        })
        // Empty answers fall back step by step. For the text, the revision comes first, then the
        // critique's adjusted text, then the concept's own.
        const revised: ThumbConcept = {
          ...concept,
          prompt: revision.prompt,
          busca: revision.busca || concept.busca,
          texto: revision.texto || nextIdea.texto || concept.texto,
          lado: revision.lado && revision.lado !== 'manter' ? revision.lado : concept.lado,
        }
        const evitar = avoidOf(projects.dirOf(project.id), publish)
        revised.fundo = await makeBackground(project, revised, `c${index}-${stamp(now)}`, { evitar })
        // When the concept was built from the idea there is no list entry to replace and no old
        // file recorded on it, so the new picture reaches the record through the layout alone.
        if (listed) {
          await removeBackground(project, concept.fundo)
          const thumbs = [...(publish.thumbs ?? [])]
          thumbs[index] = revised
          publish.thumbs = thumbs
        }
        // Zoom and offsets described the framing of the previous picture, so they return to their
        // neutral values with the new one.
        Object.assign(layout, { fundo: revised.fundo, zoom: 1, bx: 0, by: 0, lado: revised.lado })
        Object.assign(nextIdea, { prompt: revised.prompt, busca: revised.busca ?? '', texto: revised.texto })
        const source =
          revised.fonteFundo === 'foto'
            ? 'foto real'
            : revised.fonteFundo === 'video'
              ? 'quadro do vídeo'
              : 'IA de imagem'
        const notice = revised.avisoFundo ?? ''
        changes.push(
          `nova imagem (${source}): ${revision.resumo}${notice ? ` — a IA de imagem falhou: ${notice}` : ''}`,
        )
        // Also clears a notice left by an earlier run when this picture was made without a
        // fallback.
        publish.thumbAviso = notice ? `${FALLBACK_NOTICE}${notice}` : ''
      }
      // `aplicada` records what was done, such as 'tamanho do texto; escurecer o fundo', or says
      // there was nothing to change. It is stored on the critique itself, so the next critique
      // replaces both.
      project.publish = {
        ...publish,
        thumbLayout: layout,
        thumbnail: nextIdea,
        critica: { ...critica, aplicada: changes.length ? changes.join('; ') : 'nada para mudar' },
      }
    }),
  )

  registry.handle('projects.imageData', async (_ctx, id, path) => {
    // The id is checked before it is used to build a folder path, and an absolute path is refused
    // even when it points into the project.
    if (!ID_PATTERN.test(id) || !path || isAbsolute(path)) return ''
    const type = IMAGE_TYPES[extname(path).toLowerCase()]
    if (!type) return ''
    try {
      // Both sides are resolved through symbolic links before comparing. If just the file were
      // resolved, a project folder reached through a link would fail its own check.
      const root = realpathSync(projects.dirOf(id))
      const file = realpathSync(join(root, path))
      // The separator matters: without it a folder named 'p10' would count as being inside 'p1'.
      if (!file.startsWith(root + sep)) return ''
      const info = statSync(file)
      if (!info.isFile() || info.size > IMAGE_DATA_MAX_BYTES) return ''
      return `data:image/${type};base64,${(await readFile(file)).toString('base64')}`
    } catch {
      // Resolving a missing file or folder throws, and the page gets the same empty answer as for
      // a refused path.
      return ''
    }
  })

  registry.handle('projects.saveThumb', async (_ctx, id, image) => {
    const project = projects.get(id)
    const data = /^data:image\/jpeg;base64,([A-Za-z0-9+/=]+)$/.exec(image)
    if (!project || !data) return { ok: false, error: BAD_IMAGE }
    const bytes = Buffer.from(data[1], 'base64')
    // Measured on the decoded bytes, since base64 text is about a third longer than the image it
    // carries.
    if (bytes.length > THUMB_MAX_BYTES) return { ok: false, error: TOO_BIG }
    // The label in the data URL proves nothing about the content, so the bytes must start with the
    // JPEG marker FF D8 and have readable dimensions.
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || !imageSizeOf(bytes)) return { ok: false, error: BAD_IMAGE }
    const file = join(projects.dirOf(id), 'thumbnail.jpg')
    // Written beside the target and then renamed over it, so a write that fails halfway leaves the
    // previous thumbnail intact and the final name never holds a partial image.
    await writeFile(`${file}.tmp`, bytes)
    await rename(`${file}.tmp`, file)
    // The project is read again because other requests may have saved during the writes above. The
    // first read serves when the record can no longer be found.
    const fresh = projects.get(id) ?? project
    const saved = projects.save({
      ...fresh,
      publish: { ...fresh.publish, thumbFile: 'thumbnail.jpg', thumbAt: new Date(now()).toISOString() },
    })
    return { ok: true, project: saved }
  })
}
