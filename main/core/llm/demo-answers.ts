/** The demo engine's canned answers, chosen by request kind and shaped by a few prompt lines. */

/** The streamed part text; the part number comes from the caller's "parte {i} de {n}" line. */
export function sectionText(prompt: string): string {
  const part = /parte (\d+) de \d+/.exec(prompt)?.[1] ?? '?'
  return (
    `Texto de demonstração da parte ${part}. ` +
    'Aqui entraria a narração escrita pelo modelo de linguagem, no tom e no tamanho pedidos pelo roteiro. ' +
    'Isto é só um exemplo para você experimentar a tela sem gastar a sua chave.'
  )
}

type Answer = (prompt: string) => unknown

const ANSWERS: Record<string, Answer> = {}

/** The canned object of a structured request; an unknown kind fails as a real engine would not. */
export function answerFor(kind: string, prompt: string): unknown {
  const answer = Object.hasOwn(ANSWERS, kind) ? ANSWERS[kind] : undefined
  if (!answer) throw new Error(`fake llm: kind desconhecido ${kind}`)
  return answer(prompt)
}
