import type { PublicSettings } from '../../bridge/settings'
import { fmtCompact, fmtInt } from '../shared/format'

const WARN_SHARE = 0.85

/** The day's YouTube quota, shown in the top bar. */
export function QuotaMeter({ settings }: { settings: PublicSettings }) {
  const { quotaToday, quotaLimit } = settings
  // the demo hunts invent their videos: no key is asked and nothing is spent, so no count to show
  if (settings.demo)
    return (
      <div
        className="quota"
        title="No modo demonstração a caçada usa vídeos de exemplo e não gasta a cota do YouTube."
      >
        <div className="quota-text">
          <span className="quota-label">Cota YouTube</span>
          <span className="quota-figures">não gasta na demonstração</span>
        </div>
      </div>
    )
  const share = quotaLimit > 0 ? Math.min(1, quotaToday / quotaLimit) : 0
  return (
    <div
      className="quota"
      title="Cota diária da sua chave do YouTube. Renova à meia-noite (horário do Pacífico)."
    >
      <div className="quota-text">
        <span className="quota-label">Cota YouTube hoje</span>
        <span className="quota-figures">
          {fmtInt(quotaToday)} / {fmtCompact(quotaLimit)}
        </span>
      </div>
      <div className="quota-bar">
        <div
          className={share > WARN_SHARE ? 'quota-fill warn' : 'quota-fill'}
          style={{ width: `${share * 100}%` }}
        />
      </div>
    </div>
  )
}
