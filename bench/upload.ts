// The resumable upload (4 MiB pieces, one request each) against one plain fetch PUT of the
// same bytes, both to the fake Google server on the loopback, in the same run.
// Run: npx tsx bench/upload.ts
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { googleAt } from '../main/publish/google-endpoints'
import { fixedToken, videoResource } from '../main/publish/youtube-api'
import { uploadVideo } from '../main/publish/youtube-upload'
import { signInAtFake, startFakeGoogle } from '../test/fakes/google-server'

const SIZE = 200 * 1024 * 1024
const ROUNDS = 3
const dir = mkdtempSync(join(tmpdir(), 'trv-bench-'))
const file = join(dir, 'video.mp4')
writeFileSync(file, randomBytes(SIZE))

const google = await startFakeGoogle()
const endpoints = googleAt(google.url)
const { access_token: accessToken } = await signInAtFake(google)
const resource = videoResource({ titulo: 'Bench', descricao: '' })

async function plainPut(): Promise<void> {
  // A session opened by hand, then the whole file in one request, as a bare client would send it.
  const open = await fetch(`${endpoints.upload}/videos?uploadType=resumable&part=snippet,status`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json; charset=UTF-8',
      'x-upload-content-length': String(SIZE),
      'x-upload-content-type': 'video/mp4',
    },
    body: JSON.stringify(resource),
  })
  const session = open.headers.get('location') as string
  const response = await fetch(session, {
    method: 'PUT',
    headers: { authorization: `Bearer ${accessToken}`, 'content-range': `bytes 0-${SIZE - 1}/${SIZE}` },
    body: readFileSync(file),
  })
  if (!response.ok) throw new Error(`PUT ${response.status}`)
}

const mibPerSecond = async (fn: () => Promise<unknown>) => {
  const speeds: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now()
    await fn()
    speeds.push(SIZE / 1024 / 1024 / ((performance.now() - start) / 1000))
    google.uploads.clear()
    google.sessions.clear()
  }
  return speeds.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]
}

const plain = await mibPerSecond(plainPut)
const resumable = await mibPerSecond(() =>
  uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints }),
)
console.log(`200 MiB to the fake on the loopback, median of ${ROUNDS}`)
console.log(`plain fetch PUT       ${plain.toFixed(0)} MiB/s`)
console.log(`resumable (4 MiB)     ${resumable.toFixed(0)} MiB/s`)
console.log(`ratio                 ${(resumable / plain).toFixed(2)} (target ≥ 0.8)`)
await google.close()
rmSync(dir, { recursive: true, force: true })
