/**
 * Files that ffmpeg reads as lists of other files and addresses, whatever their names: an HLS
 * playlist, an ffconcat list and an m3u, each pointing at a canary file and at a loopback
 * listener. The canary's access time is set far in the past, so any read of it shows.
 */
import { statSync, utimesSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { basename, dirname, join } from 'node:path'

export interface Listener {
  url: string
  hits: string[]
  close(): Promise<void>
}

/** An HTTP listener on the loopback that counts every request and connection. */
export async function countingListener(): Promise<Listener> {
  const hits: string[] = []
  const server = createServer((req, res) => {
    hits.push(req.url ?? '')
    res.statusCode = 404
    res.end()
  })
  server.on('connection', () => hits.push('connection'))
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

const LONG_AGO = new Date('2000-01-01T00:00:00Z')

/** A canary beside the lists: a real audio file (so a follower would take it) read by nobody yet. */
export function plantCanary(file: string, bytes: Buffer): () => boolean {
  writeFileSync(file, bytes)
  utimesSync(file, LONG_AGO, new Date())
  return () => statSync(file).atimeMs > LONG_AGO.getTime()
}

/** The three lists by what they are. */
export const FOLLOWED_LISTS = ['an HLS playlist', 'an ffconcat list', 'an m3u'] as const
export type FollowedList = (typeof FOLLOWED_LISTS)[number]

/**
 * A list's text, pointing at `canary` (beside it) and, for the playlists, also at `net`. The
 * ffconcat list names only the canary, by a relative name: ffmpeg refuses a whole list that
 * names an address, but reads every neighbour of the list it is given.
 */
export function followedList(what: FollowedList, canary: string, net: string): string {
  switch (what) {
    case 'an HLS playlist':
      return `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:1,\n${canary}\n#EXTINF:1,\n${net}/hls.mp3\n#EXT-X-ENDLIST\n`
    case 'an ffconcat list':
      return `ffconcat version 1.0\nfile ${basename(canary)}\n`
    case 'an m3u':
      return `#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:1,Faixa 1\n${canary}\n#EXTINF:1,Faixa 2\n${net}/m3u.mp3\n`
  }
}

/** Writes a list as `name` beside the canary; its path. */
export function writeList(canary: string, name: string, text: string): string {
  const file = join(dirname(canary), name)
  writeFileSync(file, text)
  return file
}
