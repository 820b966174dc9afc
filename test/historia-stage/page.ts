/**
 * A test stage for the historia library's figures and buildings, bundled as page code like
 * the library itself. It draws a shot through the library's real scene entry (background,
 * camera, overlays) with one stand-in for the elements: the spec's `palco` list, each entry
 * one puppet, horse, rider or building at its own place, without the elements' troops,
 * travel and timing. A plain white backdrop (`liso`) lets tests measure drawn pixels.
 */
import { andar, boneco, pose, respirar } from '../../main/presets/historia/boneco'
import { cavaleiro, cavalo, galope } from '../../main/presets/historia/cavalo'
import { constrOf } from '../../main/presets/historia/construcoes'
import type { ElementsDrawing } from '../../main/presets/historia/drawings'
import type { Rand, RandFactory, Timeline } from '../../main/presets/historia/page'
import { list, num, rec, SERIF, text, yes } from '../../main/presets/historia/read'
import { cena } from '../../main/presets/historia/scene'
import type { HistoriaElement } from '../../main/presets/historia/spec'
import { svgEl } from '../../main/presets/historia/svg'

function figure(g: SVGElement, o: HistoriaElement, tl: Timeline, DUR: number, rand: Rand): void {
  const ritmo = num(o.ritmo, 0)
  const building = constrOf(o.peca)
  if (building) {
    g.insertAdjacentHTML('beforeend', building(o.cor))
  } else if (o.peca === 'cavalo') {
    const cv = cavalo(g, o, rand)
    if (ritmo > 0) galope(tl, cv, DUR, ritmo)
  } else if (o.peca === 'cavaleiro') {
    const rider = cavaleiro(g, o, rand)
    if (ritmo > 0) galope(tl, rider.cavalo, DUR, ritmo)
  } else {
    const b = boneco(g, o, rand)
    g.setAttribute('data-h', String(b.H))
    pose(b, o.pose)
    if (ritmo > 0) andar(tl, b, DUR, ritmo)
    else respirar(tl, b, DUR, rand)
  }
}

/** Each `palco` entry at x (share of the width) on the ground line, y in depth, scaled by `tamanho`. */
const stage: ElementsDrawing = (svg, S, spec, tl, DUR, rand) => {
  if (yes(spec.liso)) svgEl('rect', { x: 0, y: 0, width: S.SW, height: S.SH, fill: '#fff' }, svg)
  const k = S.SW / 1920
  for (const [i, entry] of list(spec.palco).entries()) {
    const o: HistoriaElement = rec(entry)
    const x = num(o.x, 0.5) * S.SW
    const y = S.GY + num(o.y, 0) * (S.SH - S.GY) * 0.75
    const s = num(o.tamanho, 1) * k
    const place = svgEl(
      'g',
      { transform: `translate(${x} ${y}) scale(${yes(o.espelhar) ? -s : s} ${s})` },
      svg,
    )
    const g = svgEl('g', { 'data-item': i }, place)
    figure(g, o, tl, DUR, rand)
    if (o.rotulo !== undefined) {
      const label = svgEl('text', {
        x,
        y: y + 50 * k,
        'text-anchor': 'middle',
        'font-family': SERIF,
        'font-weight': 700,
        'font-size': 20 * k,
        fill: '#1c1c1c',
      })
      label.textContent = text(o.rotulo)
      svg.appendChild(label)
    }
  }
}

export function palcoLib() {
  const drawings = { elementos: stage }
  return {
    cena: (
      root: HTMLElement,
      _gsap: unknown,
      d: unknown,
      W: number,
      H: number,
      DUR: number,
      rf: RandFactory,
    ) => cena(drawings, root, d, W, H, DUR, rf),
  }
}
