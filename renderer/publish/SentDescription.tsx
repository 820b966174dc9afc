/**
 * The description as the upload will send it: the user's text with the image credits that fit
 * in YouTube's 5,000 bytes, and what was left out. Asked again a moment after each change.
 */
import { useEffect, useState } from 'react'
import type { SentDescriptionView } from '../../bridge/publish'
import { studio } from '../studio'

const LIMIT = 5000
const ASK_AFTER_MS = 250

export function SentDescription({
  projectId,
  description,
  scenes,
}: {
  projectId: string
  description: string
  /** The project's scenes: their credits are part of what is sent. */
  scenes: unknown
}) {
  const [sent, setSent] = useState<SentDescriptionView | null>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the credits change with the scenes
  useEffect(() => {
    let live = true
    const timer = setTimeout(() => {
      studio.projects
        .sentDescription(projectId, description)
        .then((answer) => live && setSent(answer))
        .catch(() => {})
    }, ASK_AFTER_MS)
    return () => {
      live = false
      clearTimeout(timer)
    }
  }, [projectId, description, scenes])

  if (!sent) return null
  const over = sent.cortada || sent.creditosFora > 0
  return (
    <details className="sent-description">
      <summary>
        Como vai para o YouTube, com os créditos das imagens:{' '}
        <b className={over ? 'over' : undefined}>
          {sent.bytes.toLocaleString('pt-BR')} de {LIMIT.toLocaleString('pt-BR')} bytes
        </b>
      </summary>
      {sent.cortada && (
        <p className="notice warn">
          A sua descrição passa do limite de 5.000 bytes do YouTube (letras com acento contam 2 bytes, emojis
          4). O fim dela será cortado no envio.
        </p>
      )}
      {sent.creditosFora > 0 && (
        <p className="notice">
          {sent.creditosFora === 1
            ? '1 crédito de imagem não coube no limite e ficou de fora.'
            : `${sent.creditosFora} créditos de imagem não couberam no limite e ficaram de fora.`}{' '}
          Encurte a descrição para que eles entrem.
        </p>
      )}
      <pre>{sent.texto}</pre>
    </details>
  )
}
