/** The window shell's own requests: links opened in the system browser. */
import { z } from 'zod'
import { type AreaContract, one, req } from './contract'

export const shellContract = {
  requests: {
    // anything that is not an allowed address is ignored by the handler, so any value passes here
    openExternal: req(one(z.unknown()), z.void()),
  },
  events: {},
} satisfies AreaContract
