/*
 * Offers starter niches from the NICHOS table and hands the clicked one to onPick, leaving the
 * hunt itself to the caller. The chosen category is the only state. The history is just read, to
 * put the score of an earlier hunt on a niche's card.
 */
import { useState } from 'react'
import type { HuntSummary } from '../../bridge/hunt'
import { lastHuntOf, NICHO_CATS, NICHOS, RPM_TXT } from './nichos'

/**
 * Serves both as a chip label and as the value for no filter, so a category of the same name could
 * not be filtered by.
 */
const ALL = 'Todos'
const RPM_TONE = { alto: 'good', medio: 'mid', baixo: 'muted' } as const

/** Proven niches to start from, grouped by category chips. */
export function NichosEmAlta({
  history,
  onPick,
}: {
  history: readonly HuntSummary[]
  onPick: (busca: string, buscas: string[]) => void
}) {
  const [cat, setCat] = useState(ALL)
  const shown = cat === ALL ? NICHOS : NICHOS.filter((n) => n.cat === cat)
  return (
    <section className="nichos">
      <h2>Nichos de canal vesk em alta</h2>
      <div className="chips">
        {[ALL, ...NICHO_CATS].map((c) => (
          <button
            key={c}
            type="button"
            className={c === cat ? 'chip on' : 'chip'}
            aria-pressed={c === cat}
            onClick={() => setCat(c)}
          >
            {c}
          </button>
        ))}
      </div>
      <div className="nicho-grid">
        {shown.map((n) => {
          // May be missing, or have no score; the card then invites a click instead. Testing the
          // type rather than the truth of the score lets a 0 be shown.
          const last = lastHuntOf(history, n.busca)
          return (
            <button
              key={n.id}
              type="button"
              className="nicho"
              title={`Minerar: ${n.busca}`}
              onClick={() => onPick(n.busca, n.buscas)}
            >
              <span className="nicho-head">
                <b>{n.nome}</b>
                <span className={`badge rpm ${RPM_TONE[n.rpm]}`}>{RPM_TXT[n.rpm]}</span>
              </span>
              <span className="nicho-why">{n.porque}</span>
              <span className="nicho-foot">
                {n.formato === 'shorts' ? 'Melhor em Shorts' : 'Vídeos longos'}
                {last && typeof last.score === 'number'
                  ? ` · sua última caçada: nota ${last.score}`
                  : ' · clique para minerar'}
              </span>
            </button>
          )
        })}
      </div>
    </section>
  )
}
