// A 10-page hunt against the fake YouTube API serving the demo world, 100 ms per request.
// Prints the wall time, the requests, the peak in flight, and the ratio of the wall time to
// the least time the hunt's shape allows: searches, details and channel reads one after
// another, and the channel samples (two requests each) six at a time.
// Run: npx tsx bench/hunt.ts

import { createYouTubeClient } from '../main/core/youtube/data-api'
import { buildWorld, demoAnswer } from '../main/hunt/demo-world'
import { huntNiche, SAMPLES_AT_ONCE } from '../main/hunt/hunt'
import { FAKE_KEY, startFakeYouTube } from '../test/fakes/youtube-server'

const LATENCY_MS = 100
const PAGES = 10
const QUERY = 'misterios'

const world = buildWorld(QUERY)
const fake = await startFakeYouTube({
  answer: (endpoint, params) => demoAnswer(world, endpoint, params),
  latencyMs: LATENCY_MS,
})
try {
  const client = createYouTubeClient({ apiKey: FAKE_KEY, baseUrl: fake.url })
  const started = performance.now()
  const result = await huntNiche({ client, query: QUERY, pages: PAGES })
  const wall = performance.now() - started

  const count = (endpoint: string) => fake.log.filter((r) => r.endpoint === endpoint).length
  const searches = count('search')
  const samples = count('playlistItems')
  const sampleDetails = fake.log.filter(
    (r) =>
      r.endpoint === 'videos' && r.params.some(([name, value]) => name === 'part' && !value.includes('live')),
  ).length
  const details = count('videos') - sampleDetails
  const channelReads = count('channels')
  const sequential = searches + details + channelReads
  // Every sample is a playlist read followed by its details; six chains run at once.
  const lowerBound = (sequential + Math.ceil(samples / SAMPLES_AT_ONCE) * 2) * LATENCY_MS

  console.log(`hunt of ${PAGES} pages over the demo world, ${LATENCY_MS} ms per request`)
  console.log(
    `videos: ${result.videos.length}, channels: ${result.channelCount}, quota units: ${result.quotaUnits}`,
  )
  console.log(
    `requests: ${fake.log.length} (search ${searches}, details ${details}, channels ${channelReads}, ` +
      `samples ${samples} + ${sampleDetails})`,
  )
  console.log(`peak in flight: ${fake.peakInFlight}`)
  console.log(`wall time: ${(wall / 1000).toFixed(2)} s, lower bound: ${(lowerBound / 1000).toFixed(2)} s`)
  console.log(`ratio: ${(wall / lowerBound).toFixed(3)} (target at most 1.3)`)
} finally {
  await fake.close()
}
