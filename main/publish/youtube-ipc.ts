/**
 * The YouTube module: the connected channels and their tokens, the OAuth client, the upload
 * queue (one video at a time, resumable, continued after a restart), schedule changes, the
 * dashboard, comments, suggested replies and replies. No answer carries a `code`.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import {
  RepliesSchema,
  type UploadEvent,
  type UploadInfo,
  type UploadItem,
  type UploadRequest,
  type YtAccount,
} from '../../bridge/youtube'
import { codeOf, errorMessage } from '../core/failure'
import type { Registry } from '../core/ipc'
import { jsonFile } from '../core/json-file'
import { promptAttr, promptText } from '../core/llm/prompt-attr'
import type { MakeLlm } from '../core/llm/types'
import type { ProjectStore } from '../core/project-store'
import type { Settings } from '../core/settings'
import { creditLines } from '../scenes/photos/image-credits'
import { localeOf } from '../scenes/voice/voice-locale'
import { type GoogleEndpoints, googleEndpoints } from './google-endpoints'
import { sentDescription } from './video-text'
import {
  myChannel,
  recentComments,
  recentVideos,
  replyComment,
  setThumbnail,
  type TokenSource,
  updateVisibility,
  videoResource,
  withToken,
} from './youtube-api'
import { authorize } from './youtube-oauth'
import { BUILT_IN, channelTokens, oauthClient } from './youtube-tokens'
import { CHUNK_TIMEOUT, uploadVideo } from './youtube-upload'

/**
 * What the module needs from outside. The optional members fall back to Google's own addresses, a
 * three-second delay and the system clock; tests replace them to run against a fake with fixed
 * time.
 */
export interface YoutubeIpcOptions {
  settings: Pick<Settings, 'store' | 'readSettings' | 'getSecret' | 'setSecret'>
  projects: ProjectStore
  /** uploads.json, or uploads-demo.json in demo mode. */
  queueFile: string
  openBrowser: (address: string) => unknown
  /**
   * Called for each request for suggestions, not once at registration.
   */
  makeLlm: MakeLlm
  endpoints?: GoogleEndpoints
  /** The queue starts this long after registration (3 s). */
  startDelayMs?: number
  now?: () => number
}

/**
 * The shortest time ahead for a scheduled video, shared by adding and rescheduling. Exactly 15
 * minutes is accepted: at 12:00, 12:15:00 passes and 12:14:59 does not.
 */
const MIN_LEAD_MS = 15 * 60_000
export const NO_VIDEO = 'Monte o vídeo antes de enviar.'
export const NO_TITLE = 'Gere o título e a descrição antes de enviar.'
export const NOT_CONNECTED_CHANNEL = 'Escolha um canal conectado.'
export const TOO_SOON = 'O horário de publicação precisa ser pelo menos 15 minutos no futuro.'
export const NOT_SENT = 'Esse vídeo ainda não foi enviado.'
export const TOO_SOON_RESCHEDULE = 'O horário precisa ser pelo menos 15 minutos no futuro.'
/**
 * Differs from NO_VIDEO in when it appears: that one refuses a request to add, this one fails an
 * item already in the queue whose project or video went away before its turn.
 */
export const VIDEO_GONE = 'O projeto não tem mais o vídeo montado.'
export const NEEDS_SECRET =
  'Cole também a chave secreta do cliente. O Google só aceita o login de um cliente do tipo App para computador com o ID e a chave secreta juntos.'

/** The video's language as YouTube takes it: the whole locale for Portuguese, the language alone otherwise. */
export function videoLanguage(language: unknown): string {
  // Anything but a string is passed on as null, which gives the default locale. For example,
  // 'pt-PT' is returned whole, while a locale beginning 'en-' is cut to 'en'.
  const locale = localeOf(typeof language === 'string' ? language : null)
  const lang = locale.split('-')[0]
  return lang === 'pt' ? locale : lang
}

/**
 * Turns a thrown error into an answer with its message alone, so the handlers never reject for a
 * failed request to Google or the model.
 */
const failure = (err: unknown) => ({ ok: false as const, error: errorMessage(err) })

/**
 * Handlers and runner share one closure: the queue file holds the state of the items, while
 * `running` and `current` live only in memory. Register once per queue file, because the recovery
 * step at the end puts back to pending whatever is marked as being sent, even if another
 * registration were sending it.
 */
export function registerYoutubeIpc(registry: Registry, options: YoutubeIpcOptions) {
  const { settings, projects } = options
  const now = options.now ?? Date.now
  const endpoints = options.endpoints ?? googleEndpoints()
  const queue = jsonFile<UploadItem[]>(options.queueFile, [], { valid: Array.isArray })
  const tokens = channelTokens(settings, { endpoints, now })
  // Read from the settings at each call, so a channel just connected or disconnected counts at
  // once.
  const accounts = (): YtAccount[] => settings.readSettings().ytAccounts ?? []
  let running = false
  // The upload in progress, so that uploads.cancel can reach its controller; null between items.
  let current: { id: string; controller: AbortController } | null = null

  /** One change of one item, read and written in one step, then told to the main window. */
  function update(id: string, patch: Partial<UploadItem>) {
    const items = queue.read()
    const item = items.find((i) => i.id === id)
    // An item taken out of the queue in the meantime is left out: nothing is written and no event
    // is sent.
    if (!item) return
    Object.assign(item, patch)
    queue.write(items)
    // The event holds only the changed fields, so the receiver has to merge it into the item it
    // already shows.
    registry.toMainWindow('uploads.onEvent', { id, ...patch } as UploadEvent)
  }

  const lastStamp = { value: 0 }
  // Ids come from the clock but always rise within one run. Two calls at time 1000 use 1000 and
  // 1001, giving 'urs' and 'urt', so items added in the same millisecond stay apart.
  function newId(): string {
    const stamp = Math.max(now(), lastStamp.value + 1)
    lastStamp.value = stamp
    return `u${stamp.toString(36)}`
  }

  // Takes one pending item to 'enviado', 'erro' or 'cancelado'. An upload's failure ends as a
  // status and is not thrown, so the runner can go on to the next item. The item must not stay
  // 'pendente', or the runner would pick it again without end.
  async function processItem(item: UploadItem) {
    const controller = new AbortController()
    current = { id: item.id, controller }
    update(item.id, { status: 'enviando', error: '' })
    try {
      // The project is read at the item's turn, so texts edited while it waited are the ones sent.
      const project = projects.get(item.projectId)
      if (!project?.video) throw new Error(VIDEO_GONE)
      // Each request of the upload asks for a token that outlasts it: a long upload outlives one.
      const token: TokenSource = ({ renew }) =>
        tokens.accessToken(item.channelId, { validForMs: CHUNK_TIMEOUT, renew })
      const publish = project.publish ?? {}
      const description = sentDescription(publish.descricao, creditLines(project.scenes ?? [])).texto
      const resource = videoResource({
        titulo: publish.titulo,
        descricao: description,
        tags: publish.tags ?? [],
        idioma: videoLanguage(project.settings?.language),
        privacy: item.privacy,
        publishAt: item.publishAt,
        sintetico: item.sintetico,
      })
      const folder = projects.dirOf(item.projectId)
      // Starts from the stored progress, so a resumed upload does not report again the percentage
      // already shown.
      let lastPercent = item.progress
      // A stored session lets the upload continue where it stopped; null makes it open a new one.
      const sent = await uploadVideo({
        token,
        file: join(folder, 'video.mp4'),
        resource,
        session: item.session,
        signal: controller.signal,
        endpoints,
        // Each report can mean a write to disk and an event, so only a change of the whole
        // percentage counts: 4 of 5 MiB is 80. The session is saved with it, which is what a
        // restart resumes from. A size of zero gives 0 instead of a division by zero.
        onProgress: ({ sent: bytes, size, session }) => {
          const percent = size > 0 ? Math.round((bytes / size) * 100) : 0
          if (percent !== lastPercent) {
            lastPercent = percent
            update(item.id, { progress: percent, session })
          }
        },
      })
      let warning = ''
      const thumbnail = join(folder, 'thumbnail.jpg')
      // The thumbnail is optional, and its failure becomes a warning: the video is already on
      // YouTube by now, so the item must not be marked as failed.
      if (existsSync(thumbnail))
        await withToken(token, (accessToken) =>
          setThumbnail({ accessToken, videoId: sent.videoId, file: thumbnail, endpoints }),
        ).catch((err) => {
          warning = errorMessage(err)
        })
      // Read again because the upload may have taken long, and saving the earlier copy would undo
      // edits made meanwhile. If the project was deleted, only the queue item records the upload.
      const fresh = projects.get(item.projectId)
      if (fresh) {
        const upload: UploadInfo = {
          videoId: sent.videoId,
          channelId: item.channelId,
          publishAt: item.publishAt,
          privacy: item.privacy,
          at: new Date(now()).toISOString(),
        }
        projects.save({ ...fresh, upload, status: item.publishAt ? 'agendado' : 'publicado' })
      }
      update(item.id, {
        status: 'enviado',
        progress: 100,
        videoId: sent.videoId,
        session: null,
        warning,
        uploadStatus: typeof sent.status.uploadStatus === 'string' ? sent.status.uploadStatus : '',
      })
    } catch (err) {
      // Three outcomes. A cancel clears session and progress, so a retry starts over. A lost
      // authorization drops the session but keeps the progress shown. Any other error keeps both,
      // so a retry resumes.
      const code = codeOf(err)
      if (code === 'cancelado')
        update(item.id, { status: 'cancelado', error: '', session: null, progress: 0 })
      else
        update(item.id, {
          status: 'erro',
          error: errorMessage(err),
          ...(code === 'reauth' ? { session: null } : {}),
        })
    } finally {
      // Cleared however the upload ended, so a later cancel cannot find the controller of a
      // finished item.
      current = null
    }
  }

  /** The queue runner: one upload at a time, the first pending item in file order. */
  async function kick() {
    // Nothing is awaited between this test and the next line, so two callers cannot both start a
    // runner. The second returns at once, without waiting for the queue to end.
    if (running) return
    running = true
    try {
      for (;;) {
        // The file is read again each round, so items added, removed or retried during an upload
        // are taken into account. Finding none and clearing `running` happen without a pause, so
        // an item cannot be added unseen in between.
        const next = queue.read().find((i) => i.status === 'pendente')
        if (!next) break
        await processItem(next)
      }
    } finally {
      running = false
    }
  }
  // Starts the runner without waiting for it. The empty catch keeps a rejection from going
  // unhandled, since no caller looks at the promise.
  const start = () => void kick().catch(() => {})

  registry.handle('youtube.oauthConfig', () => {
    const clientId = String(settings.readSettings().oauthClientId ?? '')
    return {
      clientId,
      hasSecret: settings.getSecret('oauthClientSecretEnc') !== '',
      embutido: BUILT_IN.clientId !== '',
      pronto: clientId.trim() !== '' || BUILT_IN.clientId !== '',
    }
  })
  registry.handle('youtube.setOauthConfig', (_ctx, config) => {
    const clientId = (config.clientId ?? '').trim()
    // Undefined means the secret was not touched, while an empty text means it was cleared; the
    // two are told apart below.
    const secret = config.clientSecret?.trim()
    // A stored secret counts only for the client it was saved with.
    const keepsSecret =
      clientId === String(settings.readSettings().oauthClientId ?? '').trim() &&
      settings.getSecret('oauthClientSecretEnc') !== ''
    // With a client id, a new secret is always enough, and leaving it out is enough only when the
    // same id already has one stored. A blank secret is refused even then. With an empty id the
    // check is passed, which lets the client be removed.
    if (clientId && !secret && !(secret === undefined && keepsSecret))
      return { ok: false as const, error: NEEDS_SECRET }
    settings.store.write({ ...settings.readSettings(), oauthClientId: clientId })
    if (secret !== undefined) settings.setSecret('oauthClientSecretEnc', secret)
    return { ok: true as const }
  })
  registry.handle('youtube.accounts', () => accounts())
  registry.handle('youtube.connect', async () => {
    try {
      const signedIn = await authorize({
        ...oauthClient(settings),
        openBrowser: options.openBrowser,
        endpoints,
        now,
      })
      // The sign-in does not say which channel was chosen, so it is asked for first: the tokens
      // are stored under the channel's id.
      const channel = await myChannel(signedIn.access_token, { endpoints })
      // Tokens go in before the account is listed, so a channel that appears in the list already
      // has them. A failure earlier on leaves the settings as they were.
      tokens.save(channel.id, signedIn)
      const account: YtAccount = {
        id: channel.id,
        title: channel.title,
        thumb: channel.thumb,
        uploads: channel.uploads,
      }
      // Connecting a known channel again replaces its entry and moves it last: A, B with A
      // reconnected becomes B, A.
      const list = [...accounts().filter((a) => a.id !== channel.id), account]
      settings.store.write({ ...settings.readSettings(), ytAccounts: list })
      return { ok: true as const, accounts: list }
    } catch (err) {
      return failure(err)
    }
  })
  // The queue is not touched: items waiting for this channel stay there and fail at their turn,
  // when no token is found.
  registry.handle('youtube.disconnect', (_ctx, channelId) => {
    tokens.remove(channelId)
    const list = accounts().filter((a) => a.id !== channelId)
    settings.store.write({ ...settings.readSettings(), ytAccounts: list })
    return list
  })
  registry.handle('youtube.dashboard', async () => {
    const entries = []
    // Channels are read one after the other, each with its own try, so one that fails gives an
    // entry with its error and the rest still load.
    for (const account of accounts()) {
      try {
        const accessToken = await tokens.accessToken(account.id)
        const channel = await myChannel(accessToken, { endpoints })
        const videos = channel.uploads ? await recentVideos(accessToken, channel.uploads, { endpoints }) : []
        const { id, title, thumb, subs, views, uploads } = channel
        // The channel's own `videos` is a count, so it goes out as videoCount and leaves the name
        // to the list of recent videos.
        entries.push({ id, title, thumb, subs, views, uploads, videoCount: channel.videos, videos })
      } catch (err) {
        entries.push({
          id: account.id,
          title: account.title,
          thumb: account.thumb,
          error: errorMessage(err),
          videos: [],
        })
      }
    }
    return entries
  })
  registry.handle('youtube.comments', async (_ctx, channelId) => {
    try {
      const accessToken = await tokens.accessToken(channelId)
      return { ok: true as const, comments: await recentComments(accessToken, channelId, { endpoints }) }
    } catch (err) {
      return failure(err)
    }
  })
  registry.handle('youtube.suggestReplies', async (_ctx, channelId, comments) => {
    // Used only to name the channel in the instructions; an unknown channel gives an empty name,
    // not an error.
    const title = accounts().find((a) => a.id === channelId)?.title ?? ''
    try {
      const answer = await options.makeLlm().json({
        kind: 'replies',
        effort: 'low',
        schema: RepliesSchema,
        system:
          `Você responde comentários do YouTube em nome do canal "${title}". As respostas são curtas (uma ou duas frases), ` +
          'simpáticas, no idioma do comentário, e puxam a conversa (uma pergunta de volta quando couber). Nunca prometa nada, ' +
          'nunca ofereça produto e nunca discuta. Comentário ofensivo ou spam recebe resposta vazia.',
        prompt: comments
          .map(
            (c) =>
              `<comentario id="${promptAttr(c.id)}" autor="${promptAttr(c.autor)}">${promptText(c.texto)}</comentario>`,
          )
          .join('\n'),
      })
      // A reply may be empty: the instructions ask for that when a comment is offensive or spam.
      return { ok: true as const, replies: answer.respostas }
    } catch (err) {
      return failure(err)
    }
  })
  registry.handle('youtube.reply', async (_ctx, channelId, parentId, text) => {
    try {
      const accessToken = await tokens.accessToken(channelId)
      return { ok: true as const, id: await replyComment({ accessToken, parentId, text, endpoints }) }
    } catch (err) {
      return failure(err)
    }
  })

  registry.handle('uploads.list', () => queue.read())
  // The checks stop at the first that fails, and nothing is written before all have passed.
  registry.handle('uploads.add', (_ctx, request: UploadRequest) => {
    const project = projects.get(request.projectId)
    if (!project?.video) return { ok: false as const, error: NO_VIDEO }
    const titulo = project.publish?.titulo
    if (!titulo?.trim()) return { ok: false as const, error: NO_TITLE }
    if (!accounts().some((a) => a.id === request.channelId))
      return { ok: false as const, error: NOT_CONNECTED_CHANNEL }
    const publishAt = request.publishAt || null
    // Written as a negated comparison on purpose: a date that cannot be parsed gives NaN, for
    // which >= is false, so it is refused as well.
    if (publishAt && !(Date.parse(publishAt) - now() >= MIN_LEAD_MS))
      return { ok: false as const, error: TOO_SOON }
    // A new request replaces the project's waiting or failed items, so the same video is not
    // queued twice. Items being sent, sent or cancelled stay. The new item begins without the
    // replaced one's session.
    const items = queue
      .read()
      .filter((i) => !(i.projectId === request.projectId && (i.status === 'pendente' || i.status === 'erro')))
    // The title is copied for showing in the queue; the one sent is read from the project at its
    // turn. The video is marked sintetico unless the request says false outright.
    items.push({
      id: newId(),
      projectId: request.projectId,
      titulo,
      channelId: request.channelId,
      publishAt,
      privacy: request.privacy ?? 'private',
      sintetico: request.sintetico !== false,
      status: 'pendente',
      progress: 0,
      createdAt: new Date(now()).toISOString(),
      error: '',
      session: null,
    })
    queue.write(items)
    start()
    // Read again, because an idle runner has already begun by now: it works without a pause up to
    // the upload itself, so the item may already show 'enviando'.
    return { ok: true as const, queue: queue.read() }
  })
  registry.handle('uploads.remove', (_ctx, id) => {
    const items = queue.read()
    // An item being sent cannot be removed this way; it has to be cancelled, or the runner would
    // go on with an item no longer listed.
    if (items.some((i) => i.id === id && i.status !== 'enviando'))
      queue.write(items.filter((i) => i.id !== id))
    return queue.read()
  })
  registry.handle('uploads.cancel', (_ctx, id) => {
    const item = queue.read().find((i) => i.id === id)
    // Aborting only signals the upload, and processItem writes the 'cancelado' status when it
    // ends. An item that is not being sent has nothing to stop and simply leaves the queue.
    if (item?.status === 'enviando' && current?.id === id) current.controller.abort()
    else queue.write(queue.read().filter((i) => i.id !== id))
    return queue.read()
  })
  registry.handle('uploads.retry', (_ctx, id) => {
    const item = queue.read().find((i) => i.id === id)
    // Other states are left alone, so a sent video is not uploaded twice. The item keeps its place
    // in the file, and so its turn.
    if (item && (item.status === 'erro' || item.status === 'cancelado'))
      update(id, { status: 'pendente', error: '' })
    start()
    return queue.read()
  })
  registry.handle('uploads.reschedule', async (_ctx, id, schedule) => {
    const item = queue.read().find((i) => i.id === id)
    if (!item?.videoId) return { ok: false as const, error: NOT_SENT }
    const publishAt = schedule.publishAt || null
    if (publishAt && !(Date.parse(publishAt) - now() >= MIN_LEAD_MS))
      return { ok: false as const, error: TOO_SOON_RESCHEDULE }
    // YouTube takes a publication time only on a private video, so a time overrides the privacy
    // asked for.
    const privacy = publishAt ? 'private' : (schedule.privacy ?? 'private')
    try {
      const accessToken = await tokens.accessToken(item.channelId)
      // YouTube is changed first: if it refuses, the queue and the project keep the old schedule.
      await updateVisibility({ accessToken, videoId: item.videoId, publishAt, privacy, endpoints })
      update(id, { publishAt, privacy })
      const project = projects.get(item.projectId)
      if (project) {
        const upload = project.upload ? { ...project.upload, publishAt, privacy } : project.upload
        // A time makes the project scheduled; no time and public makes it published. With no time
        // and any other privacy, the status stays as it was.
        const status = publishAt ? 'agendado' : privacy === 'public' ? 'publicado' : project.status
        projects.save({ ...project, upload, status })
      }
      return { ok: true as const, queue: queue.read() }
    } catch (err) {
      return failure(err)
    }
  })

  // An upload cut off by a closed program waits again, keeping its session and progress.
  queue.write(queue.read().map((i) => (i.status === 'enviando' ? { ...i, status: 'pendente' as const } : i)))
  // Runs after the recovery above, so interrupted items are already pending. unref keeps this
  // timer from holding the process open by itself.
  setTimeout(start, options.startDelayMs ?? 3000).unref()

  // Given out so that a caller can start the queue without the delay and, if no runner is active,
  // wait until it is empty.
  return { kick }
}
