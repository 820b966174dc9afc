/*
 * Runs hunts by calling `window.studio` inside the page, without clicking anything, and checks
 * both the answers and the files written to the data folder. The first group needs a key store and
 * hunts against a fake YouTube server whose fixture comes with its expected figures; its second
 * test saves a card from the hunt its first test stored. The second group hunts in demo mode,
 * where nothing may reach the hunts file.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HuntAnswer, HuntResult, HuntSummary, SavedVideo } from '../../bridge/hunt'
import { huntFixture, QUERY } from '../fakes/youtube-fixture'
import { FAKE_KEY, type FakeYouTube, startFakeYouTube } from '../fakes/youtube-server'
import { type App, startApp } from '../harness'

// Storing the YouTube key needs the real Secret Service, which scripts/test provides.
const withKeyStore = process.env.TRV_TEST_KEYRING === '1'

/**
 * Reads the file anew on each call and throws when it is missing, which the demo test uses as its
 * proof that no file was written.
 */
const readJson = (app: App, name: string) => JSON.parse(readFileSync(join(app.dataDir, name), 'utf8'))

describe.skipIf(!withKeyStore)('a hunt through the bridge of the running program', () => {
  let fake: FakeYouTube
  let app: App
  // The served data and the expected figures come from one call and so share one clock reading,
  // taken before the program starts.
  const { data, expected } = huntFixture(Date.now())

  beforeAll(async () => {
    fake = await startFakeYouTube({ data })
    app = await startApp({ env: { TRV_YOUTUBE_API: fake.url } })
    const stored = await app.page.evaluate((key) => window.studio.setYoutubeKey(key), FAKE_KEY)
    // Storing the key tests it at the cost of 1 unit, which is the 1 added to the hunt's units in
    // the checks below.
    expect(stored).toMatchObject({ ok: true, settings: { hasYoutubeKey: true, quotaToday: 1 } })
  }, 60_000)
  afterAll(async () => {
    await app?.stop()
    await fake?.close()
  })

  it('gives the hand-computed figures, books the units and keeps the hunt', async () => {
    // The function runs inside the page and cannot see this file's variables, so the query goes in
    // as an argument. The progress listener is attached before the hunt begins, or the first
    // messages would be lost.
    const { answer, progress } = await app.page.evaluate(async (query) => {
      const progress: string[] = []
      const stop = window.studio.onHuntProgress((text) => progress.push(text))
      const answer = await window.studio.hunt({ query, days: 30, duration: 'any', pages: 4, queries: [] })
      stop()
      return { answer, progress }
    }, QUERY)
    // The cast checks nothing at run time. After a failed hunt `result` is undefined, and the
    // check of `ok` on the next line reports it.
    const result = (answer as HuntAnswer & { ok: true }).result
    expect(answer.ok).toBe(true)
    expect(result.videos.map((v) => v.id)).toEqual(expected.order)
    for (const v of result.videos) {
      const want = expected.byId[v.id as keyof typeof expected.byId]
      // Age, views per day and the channel depend on the clock, so they are split off and compared
      // loosely; the remaining fields must match exactly.
      const { ageDays, viewsPerDay, channel, ...exact } = want
      expect(v).toMatchObject(exact)
      // Three digits allow a difference under 0.0005 days, about 43 seconds.
      expect(v.ageDays).toBeCloseTo(ageDays, 3)
      // the fixture's clock started before the program did, so allow the seconds in between
      expect(v.viewsPerDay / viewsPerDay).toBeCloseTo(1, 3)
      expect(v.channel).toMatchObject({
        ...channel,
        ageDays: channel.ageDays === null ? null : expect.closeTo(channel.ageDays, 3),
      })
    }
    expect(result).toMatchObject({
      query: QUERY,
      veskCount: expected.veskCount,
      channelCount: expected.channelCount,
      quotaUnits: expected.quotaUnits,
      nextPageToken: null,
      niche: { score: expected.niche.score, verdict: expected.niche.verdict },
    })
    // A hit rate of 0.4 is 2 of 5, in line with the 2 exploded videos out of 5 in the history
    // entry below.
    expect(result.niche.parts).toMatchObject({ medianViews: 50_000, hitRate: 0.4, smallFrac: 1, newFrac: 1 })
    expect(answer.settings.quotaToday).toBe(1 + expected.quotaUnits)
    expect(progress).toEqual(expected.progress)

    const history = (await app.page.evaluate(() => window.studio.huntHistory())) as HuntSummary[]
    expect(history).toEqual([
      {
        id: result.id,
        query: QUERY,
        finishedAt: result.finishedAt,
        videoCount: 5,
        explodedCount: 2,
        score: 93,
      },
    ])
    expect(readJson(app, 'hunts.json')).toEqual([result])
    // Sorted because the order in which the channels were cached does not matter.
    expect(Object.keys(readJson(app, 'channel-cache.json')).sort()).toEqual([
      'uploads:CA',
      'uploads:CB',
      'uploads:CC',
    ])
    expect(readJson(app, 'settings.json').quota.units).toBe(1 + expected.quotaUnits)
    // The key must not appear as plain text in the settings file.
    expect(JSON.stringify(readJson(app, 'settings.json'))).not.toContain(FAKE_KEY)
  })

  it('saves a hunted card with the hunt’s text, and refuses a malformed one', async () => {
    const [latest] = (await app.page.evaluate(() => window.studio.huntHistory())) as HuntSummary[]
    const hunt = (await app.page.evaluate((id) => window.studio.loadHunt(id), latest.id)) as HuntResult
    // `as const` keeps the pair a tuple, so the video and the query each keep their own type
    // inside the page function.
    const saved = (await app.page.evaluate(([video, query]) => window.studio.toggleSaved(video, query), [
      hunt.videos[0],
      QUERY,
    ] as const)) as SavedVideo[]
    expect(saved).toEqual([{ ...hunt.videos[0], savedAt: expect.any(String), query: QUERY }])
    // The cast drops the parameter types so that an incomplete video can be sent at all. Both
    // outcomes are turned into plain objects, which lets the test compare a refusal like any other
    // answer.
    const refused = await app.page.evaluate(() =>
      (window.studio.toggleSaved as (...args: unknown[]) => Promise<unknown>)(
        { id: 'x', title: 'sem dados' },
        'y',
      ).then(
        (answer) => ({ answered: answer }),
        (err: Error) => ({ refused: err.message }),
      ),
    )
    expect(refused).toEqual({ refused: expect.stringContaining('Pedido inválido') })
    // The file still equals the earlier answer, so the refused request changed nothing.
    expect(readJson(app, 'saved.json')).toEqual(saved)
  })
})

describe('a demo hunt through the bridge of the running program', () => {
  let app: App
  beforeAll(async () => {
    app = await startApp({ demo: true })
  }, 60_000)
  afterAll(() => app?.stop())

  it('hunts the demo world, continues it, and keeps it in memory only', async () => {
    const first = (await app.page.evaluate(() =>
      window.studio.hunt({ query: 'misterios', pages: 2 }),
    )) as HuntAnswer
    expect(first).toMatchObject({ ok: true, settings: { quotaToday: 0, demo: true } })
    const id = (first as HuntAnswer & { ok: true }).result.id
    const more = (await app.page.evaluate((huntId) => window.studio.huntMore(huntId), id)) as HuntAnswer
    // A failed answer makes this expression false, which cannot equal the pair. The same id with
    // 150 videos shows that the first hunt was extended and not replaced.
    expect(more.ok && [more.result.id, more.result.videos.length]).toEqual([id, 150])
    const history = (await app.page.evaluate(() => window.studio.huntHistory())) as HuntSummary[]
    expect(history.map((h) => [h.id, h.videoCount])).toEqual([[id, 150]])
    expect(() => readJson(app, 'hunts.json')).toThrow()
  })
})
