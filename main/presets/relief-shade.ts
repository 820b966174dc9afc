/**
 * Shading of an elevation grid into grey: the light from the north-west, 42° high, and the grey
 * rule in which flat ground is exactly 215, slopes facing the light lighter and slopes facing
 * away deeper. The relief made from terrain tiles and the world relief picture share it, so
 * offline maps look like the tiled ones.
 */
const RAD = Math.PI / 180
const AZIMUTH = 315 * RAD
const ALTITUDE = 42 * RAD
const LIGHT_E = Math.sin(AZIMUTH) * Math.cos(ALTITUDE)
const LIGHT_N = Math.cos(AZIMUTH) * Math.cos(ALTITUDE)
const LIGHT_UP = Math.sin(ALTITUDE)
const FLAT_SHADE = 0.78 * LIGHT_UP + 0.22

/** Vertical exaggeration for a ground scale of `mx` metres a pixel eastward. */
export const exaggeration = (mx: number) => Math.min(9, Math.max(1.6, Math.sqrt(mx / 60)))

/** Grey of a pixel from its exaggerated east and north slopes. */
export function greyOfSlopes(east: number, north: number): number {
  const length = Math.hypot(east, north, 1)
  const normalUp = 1 / length
  const lit = (-east * LIGHT_E - north * LIGHT_N + LIGHT_UP) / length
  const shade = 0.78 * lit + 0.22 * normalUp
  return Math.trunc(Math.min(255, Math.max(0, 215 + (shade - FLAT_SHADE) * 330)))
}

/**
 * Grey picture of an elevation grid (metres, row by row from the north). `scale(row)` gives the
 * ground size of a pixel of that row, eastward and northward, in metres. Neighbours are held
 * inside the grid and ground below sea level counts as 0, so seas are flat.
 */
export function shadeGrid(
  metres: Float32Array,
  w: number,
  h: number,
  scale: (row: number) => { mx: number; my: number },
): Uint8Array {
  const grey = new Uint8Array(w * h)
  const at = (x: number, y: number) => Math.max(0, metres[y * w + x])
  for (let y = 0; y < h; y++) {
    const { mx, my } = scale(y)
    const ex = exaggeration(mx)
    const up = Math.max(0, y - 1)
    const down = Math.min(h - 1, y + 1)
    for (let x = 0; x < w; x++) {
      const left = Math.max(0, x - 1)
      const right = Math.min(w - 1, x + 1)
      const east = right > left ? ((at(right, y) - at(left, y)) / ((right - left) * mx)) * ex : 0
      const north = down > up ? ((at(x, up) - at(x, down)) / ((down - up) * my)) * ex : 0
      grey[y * w + x] = greyOfSlopes(east, north)
    }
  }
  return grey
}
