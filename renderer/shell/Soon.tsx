/** Stands in for an area whose screen is not in this version yet. */
export function Soon({ title }: { title: string }) {
  return (
    <div className="page soon-page">
      <header className="page-head">
        <h1>{title}</h1>
      </header>
      <div className="notice">
        Esta área está chegando. Por enquanto, use “Caçar ideias” para achar referências.
      </div>
    </div>
  )
}
