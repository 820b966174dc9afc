/**
 * The kit of the historia test stage (page.ts): its page code bundled the way the build
 * bundles the libraries, with the one template the spec helper draws through.
 */
import type { PageKit } from '../../main/motion/motion-html'
import { bundlePageLib } from '../../scripts/page-libs'

let bundled: Promise<string> | undefined

export async function stageKit(): Promise<PageKit> {
  bundled ??= bundlePageLib({
    name: 'palco',
    source: 'test/historia-stage/page.ts',
    global: 'palcoLib',
    instance: 'PALCO',
    create: 'palcoLib()',
    uses: [],
  })
  return {
    helpers: `${await bundled}\nvar PALCO = palcoLib();`,
    cenas: [{ id: 'historia', code: 'return PALCO.cena(root, gsap, d, W, H, DUR, rand);' }],
  }
}
