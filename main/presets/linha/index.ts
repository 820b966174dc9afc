/** The linha library as the page loads it: one classic script defining the global `linhaLib`. */
import { linhaLib } from './cena'

;(globalThis as { linhaLib?: typeof linhaLib }).linhaLib = linhaLib
