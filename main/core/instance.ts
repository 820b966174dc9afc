/**
 * One running copy per data folder: the first start listens on a local socket in the data
 * folder (a named pipe on Windows); a second start asks it for a fresh window and exits.
 */
import { createHash } from 'node:crypto'
import { unlinkSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const OPEN = 'abrir-janela\n'
// longer Unix socket paths are refused by the system
const MAX_SOCKET_PATH = 100

export function instanceAddress(dataDir: string): string {
  const key = createHash('sha1').update(dataDir).digest('hex').slice(0, 16)
  if (process.platform === 'win32') return `\\\\.\\pipe\\trevalon-studio-${key}`
  const inData = join(dataDir, 'instancia.sock')
  return inData.length <= MAX_SOCKET_PATH ? inData : join(tmpdir(), `trv-${key}.sock`)
}

/** Asks a running copy for a window; false when nobody listens. */
function askRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address)
    socket.setTimeout(5000, () => socket.destroy())
    socket.once('connect', () => socket.end(OPEN))
    socket.once('data', () => resolve(true))
    socket.once('close', () => resolve(false))
    socket.once('error', () => resolve(false))
  })
}

function listen(address: string, onSecondStart: () => void): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      socket.on('error', () => {})
      socket.once('data', (chunk) => {
        if (chunk.toString() === OPEN) onSecondStart()
        socket.end('ok\n')
      })
    })
    server.once('error', (err: NodeJS.ErrnoException) =>
      err.code === 'EADDRINUSE' ? resolve(null) : reject(err),
    )
    server.listen(address, () => resolve(server))
  })
}

/**
 * Becomes the running copy (true) or hands the start over to the one already running
 * (false). A socket left by a copy that crashed is replaced.
 */
export async function claimInstance(address: string, onSecondStart: () => void): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = await listen(address, onSecondStart)
    if (server) {
      server.unref()
      return true
    }
    if (await askRunning(address)) return false
    if (process.platform !== 'win32') {
      try {
        unlinkSync(address)
      } catch {}
    }
  }
  throw new Error('Não foi possível iniciar: outra cópia do programa está começando agora. Tente de novo.')
}
