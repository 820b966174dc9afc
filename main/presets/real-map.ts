/**
 * The real-map template that written motion kits get when the map data is there: a map shot
 * planned as a view, territories named as present-day countries and states, cities and arrows,
 * prepared in the main process and drawn by the historia library.
 */
import type { MotionKit, MotionScene } from '../motion/motion-kit'

const EXAMPLE = {
  mapa: {
    centro: [-50, -15],
    largura: 40,
    territorios: [
      { paises: ['BRA'], cor: 'verde', rotulo: 'Brasil' },
      { estados: ['São Paulo'], cor: 'vermelho' },
    ],
    cidades: [{ nome: 'São Paulo', lonlat: [-46.63, -23.55] }],
    setas: [{ de: [-46.63, -23.55], para: [-47.88, -15.79] }],
  },
  ano: '1960',
  nome: 'A nova capital',
}

/** The page code: the shot's own spec when it has a kind, else a map spec made from the shot's fields. */
const CODE = [
  "var spec = d && d.spec && d.spec.tipo ? d.spec : { tipo: 'mapa', ano: (d && d.ano) || '', nome: (d && d.nome) || '', mapa: (d && d.mapa) || {} };",
  'return HIST.cena(root, gsap, Object.assign({}, d, { spec: spec }), W, H, DUR, rand);',
].join('\n')

export const MAPA_REAL: MotionScene = {
  id: 'mapa_real',
  nome: 'Mapa real com relevo',
  quando:
    'Quando a narração cita países, estados, cidades, rotas, viagens, guerras ou territórios: mostra o lugar na sua posição REAL.',
  campos:
    'mapa: {centro: [lon, lat], largura: graus de longitude (8 uma região, 25 um país, 60 um continente), ' +
    'territorios: [{paises: códigos de três letras, estados: estados ou províncias pelos nomes em inglês, cor, rotulo}], ' +
    'cidades: [{nome, lonlat}], setas: [{de, para}]}; ano: opcional; nome: opcional, a faixa de baixo',
  exemplo: JSON.stringify(EXAMPLE),
  usaImagem: false,
  imagemReal: false,
  code: CODE,
}

/**
 * The kit with the real-map template: the kit itself when it has one already; otherwise a new kit
 * whose shared code is its own followed by the historia kit's (`historiaHelpers`, the library's
 * page code and the line that makes `HIST`), and whose templates end with `MAPA_REAL`.
 */
export function comMapaReal(kit: MotionKit, historiaHelpers: string): MotionKit {
  if (kit.cenas.some((scene) => scene.id === MAPA_REAL.id)) return kit
  return { ...kit, helpers: `${kit.helpers ?? ''}\n${historiaHelpers}`, cenas: [...kit.cenas, MAPA_REAL] }
}
