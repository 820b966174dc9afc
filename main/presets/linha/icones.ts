/**
 * The fifteen flat silhouettes of pictogram sheets, forbidden items and list markers, drawn on
 * a 24 × 24 grid in one colour. An unknown name draws "pessoa".
 */
import { esc } from './ler'

/**
 * Shoulders shared by the soldier and the person. The path opens with an absolute move, so it can
 * be appended to any head outline without shifting.
 */
const OMBROS = 'M4 22C4 15.8 7.6 13.4 12 13.4S20 15.8 20 22Z'

/**
 * Each entry is the data of a single path filled in one colour. Holes depend on the drawing
 * direction: the door of "casa" and the wheel hub of "canhao" run against their outer outline, so
 * the default nonzero fill rule leaves them open. Reversing one of these would fill it in. Keep
 * coordinates within 0 to 24, or the view box cuts them off.
 */
export const ICONES: Readonly<Record<string, string>> = Object.freeze({
  soldado:
    'M12 5.6A3.7 3.7 0 1 1 12 13A3.7 3.7 0 1 1 12 5.6ZM6.6 8.4C6.6 4.4 9 2.6 12 2.6S17.4 4.4 17.4 8.4H19.6V10H4.4V8.4Z' +
    OMBROS,
  pessoa: `M12 3A4.2 4.2 0 1 1 12 11.4A4.2 4.2 0 1 1 12 3Z${OMBROS}`,
  tanque:
    'M4.5 16.2H19.5A2.9 2.9 0 0 1 19.5 22H4.5A2.9 2.9 0 0 1 4.5 16.2ZM2.2 15.6L4.2 12.4H19.8L21.8 15.6ZM7 12.4V9.6C7 8.7 7.8 8 8.8 8H14.2C15.2 8 16 8.7 16 9.6V12.4ZM15.6 9.2H23.4V10.8H15.6Z',
  aviao:
    'M1.4 12C1.4 11 2.8 10.4 4.4 10.4H19.6L22.2 7.6H23.6L22.6 12L23.6 16.4H22.2L19.6 13.6H4.4C2.8 13.6 1.4 13 1.4 12ZM8.6 10.5L14.6 2.4H17L13.8 10.5ZM8.6 13.5L14.6 21.6H17L13.8 13.5Z',
  navio: 'M1 15H23L19.8 20.6H4.2ZM5.6 15V11H16.4V15ZM7.6 11V8.4H12.6V11ZM13.6 11V5.6H16.2V11Z',
  submarino:
    'M1.4 15C1.4 12.6 3.8 11.6 7 11.6H19C21.4 11.6 23 13 23 15S21.4 18.4 19 18.4H7C3.8 18.4 1.4 17.4 1.4 15ZM9.8 11.7L10.8 8H15.2L16.2 11.7ZM13 8.1V3.8H16V5.2H14.4V8.1Z',
  canhao:
    'M9 12.2A4.8 4.8 0 1 1 9 21.8A4.8 4.8 0 1 1 9 12.2ZM9 15.4A1.6 1.6 0 1 0 9 18.6A1.6 1.6 0 1 0 9 15.4ZM6.8 14.2L20.8 5.6L22.6 8.6L8.8 17.2ZM7.4 17.6L1.8 21.4L0.8 20L6.6 16.4Z',
  moeda: 'M12 2.6A9.4 9.4 0 1 1 12 21.4A9.4 9.4 0 1 1 12 2.6Z',
  casa: 'M12 2.8L22.4 11.6H19.6V21.4H4.4V11.6H1.6ZM10.2 21.4H13.8V15.4H10.2Z',
  fabrica: 'M1.8 21.4V10.8L7 13.8V10.8L12.2 13.8V10.8L16.8 13.8V2.8H20.4V21.4Z',
  cruz: 'M10.4 1.8H13.6V6.8H18.6V10H13.6V22.2H10.4V10H5.4V6.8H10.4Z',
  coroa: 'M3.2 17.6L1.8 6.8L7.4 11.8L12 3.6L16.6 11.8L22.2 6.8L20.8 17.6ZM3.2 19.2H20.8V21.8H3.2Z',
  livro:
    'M11.3 6.4C9 4.6 5.8 4.1 1.8 4.5V19.6C5.8 19.2 9 19.8 11.3 21.6ZM12.7 6.4C15 4.6 18.2 4.1 22.2 4.5V19.6C18.2 19.2 15 19.8 12.7 21.6Z',
  bandeira: 'M3.8 1.8H5.8V22.2H3.8ZM5.8 3H21L17.4 7.6L21 12.2H5.8Z',
  cavalo:
    'M5.2 9.4C5.2 8.4 6.4 7.8 7.8 7.8H15.4L17.8 3.8L19.2 2.8L22.8 6L22 7.4L19.8 6.6L17.6 10.6V12.6C17.6 13.5 17 14.1 16.2 14.2V21.4H14.6V14.4H13.6V21.4H12V14.4H9.4V21.4H7.8V14.4H7V21.4H5.4V13.8C5.2 13.2 5.2 12.4 5.2 11.6ZM5.4 9C3.6 9.6 2.4 11.6 2.6 14.8L3.8 14.7C3.8 12.6 4.4 11.2 5.6 10.8Z',
})

/** Marks the coin's light inner ring, drawn over its disc. */
const ANEL =
  '<circle cx="12" cy="12" r="6.4" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="1.4"/>'

/** Markup of one icon, filled with `cor` (already read as a colour), `tamanho` pixels square. */
export function icone(nome: unknown, cor: string, tamanho: number): string {
  // Only own keys count, so a name such as "constructor" draws the person instead of picking up
  // something inherited from Object.
  const name = typeof nome === 'string' && Object.hasOwn(ICONES, nome) ? nome : 'pessoa'
  // The ring needs its own stroke, which the single filled path cannot give.
  const extra = name === 'moeda' ? ANEL : ''
  // The view box stays at 24 units while width and height follow `tamanho`, so the ring's stroke
  // scales with the icon. `nome` serves only as a key and is not written into the markup; `cor`
  // is, and therefore goes through `esc`.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tamanho}" height="${tamanho}" viewBox="0 0 24 24"><path fill="${esc(cor)}" d="${ICONES[name]}"/>${extra}</svg>`
}
