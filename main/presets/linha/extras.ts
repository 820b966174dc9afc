/**
 * The small things that happen on a paper once it has landed, timed from its landing: the
 * ballot's X, struck lines, a typed passport name, the calendar counting, the envelope going
 * into the ballot box, pictograms fading and their number, the forbidden X's, highlight marks
 * and the conclusion. Each reads its markers in the paper's contents (papeis.ts).
 */
import { num, texto } from './ler'
import { PLANO, type Timeline } from './pagina'
import { alvoDoCalendario, type Papel } from './papeis'
import { digitar } from './textos'

/** How long a name of this many characters takes to type into a passport. */
export const duracaoNome = (caracteres: number): number => Math.min(1.4, 0.07 * caracteres)

/** When the k-th of the last `apagar` pictograms (the very last first) starts to dim. */
export const iconeApagaEm = (at: number, k: number, apagar: number, DUR: number): number =>
  at + 1 + k * Math.min(0.08, (0.35 * DUR) / Math.max(1, apagar))

/** When a pictogram sheet's number comes in. */
export const numeroIconesEm = (at: number, apagar: number, DUR: number): number =>
  apagar > 0 ? at + 1 + Math.min(0.08 * apagar, 0.35 * DUR) : at + 1.4

/** A mark growing from its left end to its full width. */
function crescer(tl: Timeline, el: HTMLElement, largura: string, at: number, dur: number, ease: string) {
  tl.fromTo(el, { width: 0 }, { width: largura, duration: dur, ease }, at)
}

function contar(tl: Timeline, el: HTMLElement, alvo: number, at: number) {
  const de = Math.max(1, Math.round(alvo / 2))
  const contador = { v: de }
  const escrever = () => {
    el.textContent = String(Math.round(contador.v))
  }
  escrever()
  tl.fromTo(contador, { v: de }, { v: alvo, duration: 1.1, ease: 'power2.out', onUpdate: escrever }, at + 0.6)
}

export function animarExtras(el: HTMLElement, papel: Papel, at: number, tl: Timeline, DUR: number) {
  const { item } = papel
  const all = (marker: string) => [...el.querySelectorAll<HTMLElement>(`[data-${marker}]`)]

  const marcado = all('x')[num(item.marcar, -1)]
  if (marcado)
    tl.fromTo(
      marcado,
      { scale: 2, opacity: 0 },
      { ...PLANO, scale: 1, opacity: 1, duration: 0.2, ease: 'power3.in' },
      num(item.marcarEm, at + 1),
    )
  all('risco').forEach((risco, k) => {
    crescer(tl, risco, '104%', at + 0.9 + 0.35 * k, 0.35, 'power2.out')
  })
  all('marca').forEach((marca, k) => {
    crescer(tl, marca, '106%', at + 1 + 0.5 * k, 0.5, 'power2.out')
  })
  for (const conclusao of all('conclusao'))
    tl.fromTo(
      conclusao,
      { opacity: 0, y: 8 },
      { ...PLANO, opacity: 1, y: 0, duration: 0.5 },
      at + 1.4 + 0.5 * all('marca').length,
    )

  const nome = texto(item.texto)
  for (const campo of all('nome'))
    if (nome) digitar(tl, campo, nome, at + 0.8, duracaoNome(Array.from(nome).length))

  for (const numero of all('numero')) contar(tl, numero, alvoDoCalendario(item), at)

  for (const envelope of all('envelope')) {
    const h = el.offsetHeight
    tl.fromTo(
      envelope,
      { y: -0.5 * h, opacity: 0 },
      { ...PLANO, y: 0.18 * h, opacity: 1, duration: 0.9, ease: 'power2.in' },
      at + 0.8,
    )
  }

  const icones = all('icone')
  const apagar = Math.min(icones.length, Math.max(0, Math.round(num(item.apagar, 0))))
  icones
    .slice(icones.length - apagar)
    .reverse()
    .forEach((icone, k) => {
      tl.fromTo(icone, { opacity: 1 }, { opacity: 0.18, duration: 0.18 }, iconeApagaEm(at, k, apagar, DUR))
    })
  for (const numero of all('numero-icones'))
    tl.fromTo(
      numero,
      { opacity: 0, scale: 1.4 },
      { ...PLANO, opacity: 1, scale: 1, duration: 0.4, ease: 'power3.out' },
      numeroIconesEm(at, apagar, DUR),
    )

  all('xis').forEach((xis, k) => {
    const start = at + 1 + 0.7 * k
    xis.querySelectorAll('[data-traco]').forEach((traco, j) => {
      const t = start + j * 0.225
      tl.set(traco, { visibility: 'visible' }, t)
      tl.fromTo(
        traco,
        { strokeDashoffset: 113.2 },
        { strokeDashoffset: 0, duration: 0.225, ease: 'power2.inOut' },
        t,
      )
    })
  })
}
