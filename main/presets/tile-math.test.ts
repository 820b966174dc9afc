/*
 * Checks the tile numbering and the elevation decoding against values worked out by hand,
 * including the edges of the world.
 */
import { describe, expect, it } from 'vitest'
import { lat2y, lon2x, terrariumMetres } from './tile-math'

describe('tile numbers and Terrarium elevations', () => {
  // For the last row, 134 × 256 + 160 + 64 ÷ 256 − 32768 = 1696.25.
  it.each([
    [128, 0, 0, 0],
    [0, 0, 0, -32768],
    [128, 10, 128, 10.5],
    [134, 160, 64, 1696.25],
  ])('reads the pixel (%i, %i, %i) as %d m', (r, g, b, metres) => {
    expect(terrariumMetres(r, g, b)).toBe(metres)
  })

  it('numbers tiles from longitude −180 eastward and from the north edge southward', () => {
    // 60° N: ln(tan 60° + 1 ÷ cos 60°) = ln 3.7321 = 1.3170; (1 − 1.3170 ÷ π) ÷ 2 × 8 = 2.3232.
    expect([lon2x(0, 2), lat2y(0, 2)]).toEqual([2, 2])
    // Longitude 180 gives 8, one past the last column at zoom 3, which `tileRange` has to hold
    // back.
    expect([lon2x(-180, 3), lon2x(180, 3), lon2x(-90, 1)]).toEqual([0, 8, 0.5])
    expect(lat2y(60, 3)).toBeCloseTo(2.3232, 3)
    expect(lat2y(-60, 3)).toBeCloseTo(8 - 2.3232, 3)
  })

  it.each([85.5, 89.999, 90, 120])('holds latitude ±%d at ±85°', (lat) => {
    expect(lat2y(lat, 4)).toBe(lat2y(85, 4))
    expect(lat2y(-lat, 4)).toBe(lat2y(-85, 4))
    // Needed because `toBe` accepts NaN as equal to NaN.
    expect(Number.isFinite(lat2y(lat, 4))).toBe(true)
  })
})
