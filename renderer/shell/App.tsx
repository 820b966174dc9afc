import './shell.css'
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { HuntVideo } from '../../bridge/hunt'
import type { PublicSettings } from '../../bridge/settings'
import { HuntPage } from '../hunt/HuntPage'
import { EditStylesPage } from '../motion/EditStylesPage'
import { ProductionPage } from '../production/ProductionPage'
import { PainelPage } from '../publish/PainelPage'
import { UploadPage } from '../publish/UploadPage'
import { MoldesPage } from '../script/MoldesPage'
import { messageOf } from '../shared/answers'
import { studio } from '../studio'
import { NAV, type TabId } from './nav'
import { SettingsModal } from './SettingsModal'
import { Soon } from './Soon'
import { TopBar } from './TopBar'

const labelOf = (tab: TabId) => NAV.find((n) => n.id === tab)?.label ?? ''

/** The page's root: the top bar and the current tab's page. */
export function App() {
  const [tab, setTab] = useState<TabId>('cacar')
  const [settings, setSettings] = useState<PublicSettings | null>(null)
  const [settingsShown, setSettingsShown] = useState(false)
  const [openId, setOpenId] = useState<string | null>(null)
  const [moldeSeed, setMoldeSeed] = useState('')
  const work = useRef<HTMLElement>(null)

  useEffect(() => {
    studio.getSettings().then(setSettings)
  }, [])

  // each tab starts at the top of the work area
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of tab
  useLayoutEffect(() => {
    work.current?.scrollTo(0, 0)
  }, [tab])

  const openSettings = useCallback(() => setSettingsShown(true), [])
  const clearMoldeSeed = useCallback(() => setMoldeSeed(''), [])

  const onUseReference = useCallback(async (video: HuntVideo) => {
    try {
      const project = await studio.projects.create(video)
      setOpenId(project.id)
    } catch (err) {
      return messageOf(err)
    }
    setTab('producao')
    return undefined
  }, [])

  const openProject = useCallback((id: string) => {
    setOpenId(id)
    setTab('producao')
  }, [])

  const onMoldeFromChannel = useCallback((address: string) => {
    setMoldeSeed(address)
    setTab('moldes')
  }, [])

  const page = () => {
    if (tab === 'cacar')
      return (
        settings && (
          <HuntPage
            settings={settings}
            onSettings={setSettings}
            openSettings={openSettings}
            onUseReference={onUseReference}
            onMoldeFromChannel={onMoldeFromChannel}
          />
        )
      )
    if (tab === 'moldes')
      return (
        settings && (
          <MoldesPage
            settings={settings}
            seedUrl={moldeSeed}
            clearSeed={clearMoldeSeed}
            openSettings={openSettings}
          />
        )
      )
    if (tab === 'producao')
      return (
        settings && (
          <ProductionPage
            settings={settings}
            openId={openId}
            setOpenId={setOpenId}
            openSettings={openSettings}
            goHunt={() => setTab('cacar')}
          />
        )
      )
    if (tab === 'edicao') return <EditStylesPage />
    if (tab === 'upload') return <UploadPage openProject={openProject} />
    if (tab === 'painel') return <PainelPage openProject={openProject} goUpload={() => setTab('upload')} />
    return <Soon title={labelOf(tab)} />
  }

  return (
    <div className="app">
      <TopBar tab={tab} onTab={setTab} settings={settings} openSettings={openSettings} />
      <main className="work" ref={work}>
        {page()}
      </main>
      {settingsShown && settings && (
        <SettingsModal settings={settings} onSaved={setSettings} onClose={() => setSettingsShown(false)} />
      )}
    </div>
  )
}
