/*
 * Checks which videos the channel drafting picks and the text it sends to the model. The cases
 * build small listings in memory and compare ids or prompt fragments, so no network or model is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { draftPrompt, pickTopVideos } from './molde-draft'
import type { ChannelVideo } from './reference'

const video = (i: number, seconds: number, views: number | null): ChannelVideo => ({
  id: `v${i}`,
  url: '',
  title: `V${i}`,
  views,
  seconds,
})
/** `long` long videos (600 s) then short ones (60 s), each short one the most viewed. */
const listing = (total: number, long: number) =>
  Array.from({ length: total }, (_, i) => (i < long ? video(i, 600, i) : video(i, 60, 1000 + i)))

describe('pickTopVideos', () => {
  // The first two cases sit on either side of the half rule: 10 × 2 = 20 is under 30, so the short
  // videos with 1,010 to 1,029 views win; 15 × 2 = 30 reaches 30, so only the long ones compete
  // and v14 leads with just 14 views.
  it.each([
    ['10 long of 30: among all', listing(30, 10), 4, ['v29', 'v28', 'v27', 'v26']],
    ['15 long of 30: among the long', listing(30, 15), 4, ['v14', 'v13', 'v12', 'v11']],
    ['180 s is not long', [video(0, 180, 5), video(1, 181, 1)], 1, ['v1']],
    [
      'no count counts as 0, ties keep the listing order',
      [video(0, 600, null), video(1, 600, 0), video(2, 600, 3)],
      3,
      ['v2', 'v0', 'v1'],
    ],
    ['two by default', listing(5, 5), undefined, ['v4', 'v3']],
  ])('%s', (_name, videos, count, ids) => {
    expect(pickTopVideos(videos, count).map((v) => v.id)).toEqual(ids)
  })
})

describe('draftPrompt', () => {
  it('lists the videos in the channel tag and each transcript in its own, cut to 24,000 characters', () => {
    // Zero seconds drops the length part and a null count prints as a question mark, while 1,230 s
    // is 20.5 min and rounds to 21.
    const prompt = draftPrompt({
      channel: { title: 'Canal "Aspas" & <Cia>', url: '', id: '' },
      videos: [video(0, 0, null), video(1, 1230, 12345)],
      transcripts: [{ title: 'Um "dois"', text: 'x'.repeat(25_000) }],
      idioma: 'espanhol',
    })
    expect(prompt).toContain(
      '<canal nome="Canal &quot;Aspas&quot; &amp; &lt;Cia>">\nVídeos recentes:\n- V0 · ? views\n- V1 · 12.345 views · 21 min\n</canal>',
    )
    expect(prompt).toContain(
      `<transcricao titulo="Um &quot;dois&quot;">\n${'x'.repeat(24_000)}\n</transcricao>`,
    )
    expect(prompt).toContain('O canal novo fala espanhol.')
  })
})
