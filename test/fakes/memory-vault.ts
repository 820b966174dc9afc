import type { MasterKeyVault } from '../../main/core/keystore'

/** A master-key vault held in memory, for tests that do not need the real credential store. */
export function memoryVault(
  initial: string | null = null,
): MasterKeyVault & { value: string | null; writes: number } {
  const vault = {
    value: initial,
    writes: 0,
    read: () => vault.value,
    write(value: string) {
      vault.value = value
      vault.writes++
    },
  }
  return vault
}

/** A vault whose store does not answer, as on a computer without a usable credential store. */
export function brokenVault(failing: 'read' | 'write' = 'read'): MasterKeyVault {
  return {
    read() {
      if (failing === 'read') throw new Error('no credential store')
      return null
    },
    write() {
      throw new Error('no credential store')
    },
  }
}
