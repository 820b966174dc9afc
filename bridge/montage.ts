/**
 * The montage's requests: render a project (and tell whether one runs), list the caption
 * looks, take a music file from the page, and show a project's file in the file manager.
 */
import { z } from 'zod'
import { type AreaContract, id, none, req, text } from './contract'
import { JobAnswerSchema } from './project'

/** The largest music file the page may hand over (the bridge carries it as base64). */
export const MAX_MUSIC_BYTES = 40 * 1024 * 1024

/** A music file's bytes as base64. */
const musicBytes = z.string().max(Math.ceil((MAX_MUSIC_BYTES * 4) / 3) + 8)

export const MontageStateSchema = z.object({ running: z.boolean(), message: text })
export type MontageState = z.infer<typeof MontageStateSchema>

export const montageContract = {
  requests: {
    'montage.captionStyles': req(none, z.array(z.object({ id: text, nome: text }))),
    /** A music file chosen in the page: kept in the project, answered as its name there. */
    'montage.pickMusic': req(z.tuple([id, text.max(200), musicBytes]), text),
    /**
     * A music file chosen for a channel template: kept in the program's music folder, where a
     * montage looks when its project folder has no file of that name; answered as its name.
     */
    'montage.keepMusic': req(z.tuple([text.max(200), musicBytes]), text),
    'projects.showFile': req(z.tuple([id, text]), z.null()),
    'projects.render': req(z.tuple([id]), JobAnswerSchema),
    /**
     * Whether a montage of the project runs now, with its last progress text: a page that
     * opens (or reloads) in the middle of one shows it. Its events reach every open page.
     */
    'projects.montageState': req(z.tuple([id]), MontageStateSchema),
  },
  events: {},
} as const satisfies AreaContract
