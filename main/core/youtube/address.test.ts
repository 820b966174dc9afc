/*
 * Two ways of reading a video id are compared: youtubeVideoId accepts only a full http or https
 * address on a known host, while videoIdOf also takes a bare id or a thumbnail address. Both give
 * an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { videoIdOf, youtubeVideoId } from './address'

const ID = 'dQw4w9WgXcQ'

describe('youtubeVideoId', () => {
  it.each([
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://youtube.com/watch?v=${ID}&t=30s`, ID],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`https://youtu.be/${ID}?si=abc`, ID],
    [`https://www.youtube.com/shorts/${ID}`, ID],
    [`https://www.youtube.com/embed/${ID}`, ID],
    [`  https://www.youtube.com/watch?v=${ID}  `, ID],
    ['--exec=touch /tmp/x', ''],
    [`https://evil.example/watch?v=${ID}`, ''],
    [`https://www.youtube.com.evil.example/watch?v=${ID}`, ''],
    [`file:///watch?v=${ID}`, ''],
    ['https://www.youtube.com/watch?v=--exec=rm', ''],
    [`https://www.youtube.com/watch?v=${ID}x`, ''],
    ['https://www.youtube.com/@canal', ''],
    [ID, ''],
    [undefined, ''],
  ])('%s → %s', (address, id) => {
    expect(youtubeVideoId(address)).toBe(id)
  })
})

describe('videoIdOf', () => {
  // With a twelfth id character the loose pattern finds nothing instead of cutting the id to 11.
  it.each([
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://youtu.be/${ID}`, ID],
    [`https://www.youtube.com/shorts/${ID}`, ID],
    [`https://i.ytimg.com/vi/${ID}/hqdefault.jpg`, ID],
    [ID, ID],
    [`${ID}x`, ''],
    [`https://www.youtube.com/watch?v=${ID}x`, ''],
    ['https://i.ytimg.com/vi/../../x/hq.jpg', ''],
    ['', ''],
  ])('%s → %s', (input, id) => {
    expect(videoIdOf(input)).toBe(id)
  })
})
