/*
 * Checks the pure parts of the final pass: how the video's frames are divided into ranges, and the
 * ffmpeg arguments for joining and for sound. No ffmpeg runs and no file is read; the paths are
 * only text. The split is tested on worked cases and then by its rules on uneven clips, while the
 * arguments are compared as one joined string, so their order counts too.
 */
import { describe, expect, it } from 'vitest'
import { joinArgs, soundArgs, splitFrames } from './final-pass'

describe('splitFrames', () => {
  // In the second case 350 frames in two parts cut at 175; the third clip starts at 150, so the
  // second part skips 25 of its frames. In the last, 204 frames hold only three pieces of 60, so
  // eight requested parts become three of 68.
  it.each([
    [
      'cuts on clip ends when they fall there',
      [150, 150, 150],
      3,
      [
        { from: 0, to: 150, first: 0, last: 0, skip: 0 },
        { from: 150, to: 300, first: 1, last: 1, skip: 0 },
        { from: 300, to: 450, first: 2, last: 2, skip: 0 },
      ],
    ],
    [
      'cuts inside a clip and skips its frames before the cut',
      [100, 50, 200],
      2,
      [
        { from: 0, to: 175, first: 0, last: 2, skip: 0 },
        { from: 175, to: 350, first: 2, last: 2, skip: 25 },
      ],
    ],
    [
      'leaves out a clip that ends exactly at the cut',
      [60, 61],
      2,
      [
        { from: 0, to: 60, first: 0, last: 0, skip: 0 },
        { from: 60, to: 121, first: 1, last: 1, skip: 0 },
      ],
    ],
    ['keeps a short video whole', [30, 40, 2], 4, [{ from: 0, to: 72, first: 0, last: 2, skip: 0 }]],
    [
      'makes no more parts than 60-frame pieces',
      [2, 2, 200],
      8,
      [
        { from: 0, to: 68, first: 0, last: 2, skip: 0 },
        { from: 68, to: 136, first: 2, last: 2, skip: 64 },
        { from: 136, to: 204, first: 2, last: 2, skip: 132 },
      ],
    ],
  ])('%s', (_, counts, parts, expected) => {
    expect(splitFrames(counts, parts)).toEqual(expected)
  })

  // The clips add up to 691 frames, room for 11 parts, so asking for 12 also exercises the cap.
  it('covers every frame once, in order, on uneven clips', () => {
    const counts = [47, 2, 2, 311, 90, 23, 150, 2, 64]
    const total = counts.reduce((a, b) => a + b, 0)
    for (let parts = 1; parts <= 12; parts++) {
      const split = splitFrames(counts, parts)
      expect(split[0].from).toBe(0)
      expect(split.at(-1)?.to).toBe(total)
      for (const [k, part] of split.entries()) {
        // Each part starts where the one before ended, which rules out both gaps and repeated
        // frames.
        if (k > 0) expect(part.from).toBe(split[k - 1].to)
        const start = counts.slice(0, part.first).reduce((a, b) => a + b, 0)
        const end = counts.slice(0, part.last + 1).reduce((a, b) => a + b, 0)
        // The clips read hold the whole part, and the first and last of them are needed.
        expect(start + part.skip).toBe(part.from)
        expect(end).toBeGreaterThanOrEqual(part.to)
        // Skipping the whole first clip would mean it was read for nothing.
        expect(part.skip).toBeLessThan(counts[part.first])
        // The last clip must begin before the part ends, or it would add no frame.
        expect(end - counts[part.last]).toBeLessThan(part.to)
      }
    }
  })
})

describe('joinArgs', () => {
  // Input 0 is the clip list and 1 the narration, so music takes 2 and effects 3; without music
  // the effects move up to 2.
  it.each([
    ['the narration alone', '', false, '-map 0:v -map 1:a -c:v copy'],
    [
      'music and effects mixed',
      '/m/musica.mp3',
      true,
      '-stream_loop -1 -protocol_whitelist file,pipe -format_whitelist mp3,mov,aac,wav,ogg,flac -i /m/musica.mp3 -f s16le -ar 48000 -ac 1 -i efeitos.raw -filter_complex [2:a]volume=0.150,aformat=sample_rates=48000:channel_layouts=stereo[m];[3:a]aformat=sample_rates=48000:channel_layouts=stereo[s];[1:a]aformat=sample_rates=48000:channel_layouts=stereo[v];[v][m][s]amix=inputs=3:duration=first:dropout_transition=0:normalize=0[a] -map 0:v -map [a] -c:v copy',
    ],
    [
      'effects alone',
      '',
      true,
      '-i efeitos.raw -filter_complex [2:a]aformat=sample_rates=48000:channel_layouts=stereo[s];[1:a]aformat=sample_rates=48000:channel_layouts=stereo[v];[v][s]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[a]',
    ],
  ])('copies the video with %s', (_, music, effects, expected) => {
    const args = joinArgs('partes.txt', { voiceFile: '/p/voz.mp3', music, volume: 0.15, effects }).join(' ')
    expect(args).toContain('-f concat -safe 0 -i partes.txt -i /p/voz.mp3')
    expect(args).toContain(expected)
    // Anchored at the end because ffmpeg applies output options to the file named after them.
    expect(args).toMatch(/-c:a aac -b:a 192k -shortest -movflags \+faststart \.\.\/video\.tmp\.mp4$/)
  })
})

describe('soundArgs', () => {
  it.each([
    ['the narration alone', '', '-i /p/voz.mp3 -map 0:a -c:a aac -b:a 192k som.m4a'],
    [
      'the narration with music',
      '/m/musica.mp3',
      '-i /p/voz.mp3 -stream_loop -1 -protocol_whitelist file,pipe -format_whitelist mp3,mov,aac,wav,ogg,flac -i /m/musica.mp3 -filter_complex [1:a]volume=0.150,aformat=sample_rates=48000:channel_layouts=stereo[m];[0:a]aformat=sample_rates=48000:channel_layouts=stereo[v];[v][m]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[a] -map [a] -c:a aac -b:a 192k som.m4a',
    ],
  ])('numbers the inputs from the narration for %s', (_, music, expected) => {
    const args = soundArgs({ voiceFile: '/p/voz.mp3', music, volume: 0.15, effects: false }, 'som.m4a')
    // An exact match, which also shows that the sound run leaves out -stats, unlike the join.
    expect(args.join(' ')).toBe(`-y -hide_banner -loglevel error ${expected}`)
  })
})
