/*
 * Checks how encoderPool shares out cores: 15 give round(15 / 3) = 5 processes of 3 threads, an
 * asked size replaces that third, and threads never fall below 1.
 */
import { describe, expect, it } from 'vitest'
import { encoderPool } from './run-ffmpeg'

describe('encoderPool', () => {
  it.each([
    [15, 3, undefined, { size: 5, threads: 3 }],
    [15, 1, undefined, { size: 5, threads: 3 }],
    [4, 3, undefined, { size: 3, threads: 1 }],
    [4, 1, undefined, { size: 1, threads: 4 }],
    [1, 1, undefined, { size: 1, threads: 1 }],
    [15, 3, 2, { size: 2, threads: 7 }],
    [2, 1, 4, { size: 4, threads: 1 }],
  ])('%d cores, at least %d, %s asked', (cores, least, asked, expected) => {
    expect(encoderPool(cores, least, asked)).toEqual(expected)
  })
})
