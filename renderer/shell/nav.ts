/*
 * Ties each tab id to its label and icon in one ordered list, so a new tab needs both its id in
 * TabId and an entry in NAV.
 */
import type { ComponentType } from 'react'
import { ChartIcon, ClapperIcon, FilmIcon, StencilIcon, TargetIcon, UploadIcon } from './icons'

export type TabId = 'cacar' | 'moldes' | 'producao' | 'edicao' | 'upload' | 'painel'

export interface NavEntry {
  id: TabId
  label: string
  icon: ComponentType
  /**
   * Keeps the tab visible but disabled; left out, the tab can be opened.
   */
  soon?: boolean
}

/** The tabs of the top bar, in order. */
export const NAV: NavEntry[] = [
  { id: 'cacar', label: 'Caçar ideias', icon: TargetIcon },
  { id: 'moldes', label: 'Moldes', icon: StencilIcon },
  { id: 'producao', label: 'Produção', icon: ClapperIcon },
  { id: 'edicao', label: 'Edição', icon: FilmIcon },
  { id: 'upload', label: 'Upload', icon: UploadIcon },
  { id: 'painel', label: 'Painel', icon: ChartIcon },
]
