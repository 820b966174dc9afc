/**
 * Before any test: the drawing libraries' page scripts rebuilt from their sources (written
 * only when they changed), so tests draw with exactly the text the program ships.
 */
import { buildPageLibs } from '../scripts/page-libs'

export default async function setup() {
  await buildPageLibs()
}
