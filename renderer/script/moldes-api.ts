/**
 * The templates screens' calls on the bridge, with the answers the template handlers give.
 * A request that never got its answer (the connection dropped) answers as a refusal with
 * the bridge's own sentence, so every screen shows it the same way.
 */
import type { Molde } from '../../main/script/molde'
import { studio } from '../studio'

export type MoldeAnswer = { ok: true; molde: Molde } | { ok: false; error: string }

const refused = (err: unknown): MoldeAnswer => ({
  ok: false,
  error: err instanceof Error ? err.message : String(err),
})

export const moldesApi = {
  list: () => studio.moldes.list() as Promise<Molde[]>,
  empty: () => studio.moldes.empty() as Promise<Molde>,
  save: (m: Molde) =>
    (studio.moldes.save(m as unknown as Record<string, unknown>) as Promise<MoldeAnswer>).catch(refused),
  remove: (id: string) => studio.moldes.remove(id) as Promise<Molde[]>,
  fromChannel: (address: string, language: string) =>
    (studio.moldes.fromChannel(address, language) as Promise<MoldeAnswer>).catch(refused),
  onProgress: (fn: (text: string) => void) => studio.moldes.onProgress(fn),
  openExternal: (address: string) => studio.openExternal(address),
}
