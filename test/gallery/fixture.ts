/** One gallery row: a spec of one shot kind, drawn on its contact sheet. */
export interface GalleryFixture {
  /** The shot kind, which names the sheet. */
  kind: string
  /** A short caption for the row. */
  name: string
  spec: unknown
  /** The spec of the vertical page, when it must be made for that size (a prepared map). */
  specV?: unknown
  /** The shot's length (default 6 s). */
  dur?: number
  /** Further page data beside `spec`. */
  data?: Record<string, unknown>
  /** Drawn on the historia test stage (its `palco` list) instead of by the library alone. */
  palco?: boolean
  /** Further folders the page may read (where a prepared map keeps its relief). */
  roots?: readonly string[]
  /** Makes the row's specs when the gallery runs (a map prepared from the real data), work files in `workDir`. */
  prepare?: (workDir: string) => Promise<Pick<GalleryFixture, 'spec' | 'specV' | 'data' | 'roots'>>
}
