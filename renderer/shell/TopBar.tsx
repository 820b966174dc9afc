/*
 * Draws the bar from its props alone and keeps no state: the parent's `tab` decides which button
 * is lit, and a click only reports an id through onTab, so the highlight moves once the parent
 * passes the new tab back. The buttons follow the order of NAV.
 */
import type { PublicSettings } from '../../bridge/settings'
import { SlidersIcon } from './icons'
import { NAV, type TabId } from './nav'
import { QuotaMeter } from './QuotaMeter'

export function TopBar({
  tab,
  onTab,
  settings,
  openSettings,
}: {
  tab: TabId
  /**
   * Not called for entries marked `soon`, whose buttons are disabled; clicking the tab already
   * open does call it.
   */
  onTab: (tab: TabId) => void
  /**
   * While null, only the quota meter is left out.
   */
  settings: PublicSettings | null
  openSettings: () => void
}) {
  return (
    <header className="topbar">
      <div className="brand">
        <span className="brand-mark" aria-hidden="true" />
        <span className="brand-name">
          <b>Trevalon</b>
          <span>Studio</span>
        </span>
      </div>
      <nav className="tabs" aria-label="Áreas">
        {NAV.map(({ id, label, icon: Icon, soon }) => (
          <button
            key={id}
            type="button"
            className={id === tab ? 'tab on' : 'tab'}
            aria-current={id === tab ? 'page' : undefined}
            disabled={soon}
            onClick={() => onTab(id)}
          >
            <Icon />
            <span>{label}</span>
            {soon && <span className="soon">em breve</span>}
          </button>
        ))}
      </nav>
      <div className="topbar-end">
        {settings && <QuotaMeter settings={settings} />}
        <button type="button" className="settings-button" title="Configurações" onClick={openSettings}>
          <SlidersIcon />
          <span>Configurações</span>
        </button>
      </div>
    </header>
  )
}
