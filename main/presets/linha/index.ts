/**
 * The linha drawing library: the timeline-documentary shots drawn in code. Bundled into one
 * page script that defines only `linhaLib`; a kit's shared code makes the page's instance
 * over the historia one with `linhaLib(HIST)` and its template returns `cena(...)`.
 */
export { linhaLib } from './cena'
