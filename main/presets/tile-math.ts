/**
 * Web Mercator XYZ tile numbers and the Terrarium elevation encoding: at zoom z the world is
 * 2^z × 2^z tiles, x growing eastward from longitude −180 and y southward from the north edge.
 */

/** Pixels on each side of a tile. */
export const TILE_SIZE = 256

/** Mercator has no tile row for the poles; latitudes are held inside ±85°. */
const MAX_LATITUDE = 85

/** The fractional tile column of a longitude (the integer part is the tile, the fraction the place in it). */
export function lon2x(lon: number, z: number): number {
  return ((lon + 180) / 360) * 2 ** z
}

/** The fractional tile row of a latitude. */
export function lat2y(lat: number, z: number): number {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z
}

/** The Terrarium elevation of one pixel, in metres. */
export function terrariumMetres(red: number, green: number, blue: number): number {
  return red * 256 + green + blue / 256 - 32768
}
