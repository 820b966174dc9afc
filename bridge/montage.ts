/**
 * The montage's requests: render a project, list the caption looks, take a music file from
 * the page, and show a project's file in the file manager.
 */
import { z } from 'zod'
import { type AreaContract, id, none, req, text } from './contract'
import { JobAnswerSchema } from './project'

/** The largest music file the page may hand over (the bridge carries it as base64). */
export const MAX_MUSIC_BYTES = 40 * 1024 * 1024

export const montageContract = {
  requests: {
    'montage.captionStyles': req(none, z.array(z.object({ id: text, nome: text }))),
    /** A music file chosen in the page: kept in the project, answered as its name there. */
    'montage.pickMusic': req(
      z.tuple([id, text.max(200), z.string().max(Math.ceil((MAX_MUSIC_BYTES * 4) / 3) + 8)]),
      text,
    ),
    'projects.showFile': req(z.tuple([id, text]), z.null()),
    'projects.render': req(z.tuple([id]), JobAnswerSchema),
  },
  events: {},
} as const satisfies AreaContract
