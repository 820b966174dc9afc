import { devVar } from '../core/paths'

/** Where the Google sign-in and the YouTube Data API live; every operation takes them by injection. */
export interface GoogleEndpoints {
  /** The OAuth 2.0 authorisation page. */
  auth: string
  /** The OAuth 2.0 token endpoint. */
  token: string
  /** The YouTube Data API v3 root. */
  api: string
  /** The upload root of the same API. */
  upload: string
}

export const GOOGLE: GoogleEndpoints = {
  auth: 'https://accounts.google.com/o/oauth2/v2/auth',
  token: 'https://oauth2.googleapis.com/token',
  api: 'https://www.googleapis.com/youtube/v3',
  upload: 'https://www.googleapis.com/upload/youtube/v3',
}

/** The endpoints of one server that answers every path as Google does (the tests' fake). */
export function googleAt(base: string): GoogleEndpoints {
  const root = base.replace(/\/+$/, '')
  return {
    auth: `${root}/o/oauth2/v2/auth`,
    token: `${root}/token`,
    api: `${root}/youtube/v3`,
    upload: `${root}/upload/youtube/v3`,
  }
}

/** The real endpoints, or in a development run the fake named by TRV_GOOGLE_FAKE. */
export function googleEndpoints(): GoogleEndpoints {
  const fake = devVar('TRV_GOOGLE_FAKE')
  return fake ? googleAt(fake) : GOOGLE
}
