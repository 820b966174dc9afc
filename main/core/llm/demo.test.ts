import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { createFakeLlm } from './demo'

describe('createFakeLlm', () => {
  it('is the free "demo" model', () => {
    const llm = createFakeLlm()
    expect(llm.model).toBe('demo')
    expect(llm.costUsd).toBe(0)
    expect(llm.usage).toEqual({ input_tokens: 0, output_tokens: 0 })
  })

  it('streams the part text word by word and returns it whole', async () => {
    const llm = createFakeLlm()
    const pieces: string[] = []
    const text = await llm.text({
      kind: 'section',
      system: '',
      prompt: 'Escreva a parte 2 de 5: Contexto',
      onText: (p) => pieces.push(p),
    })
    expect(text.startsWith('Texto de demonstração da parte 2.')).toBe(true)
    expect(pieces.join('')).toBe(`${text} `)
    expect(pieces.every((p) => /^\S+ $/.test(p))).toBe(true)
  })

  it('fails an unknown kind with a plain error', async () => {
    const llm = createFakeLlm()
    await expect(
      llm.json({ kind: 'thumbRevisao', system: '', prompt: '', schema: z.object({}) }),
    ).rejects.toThrow('fake llm: kind desconhecido thumbRevisao')
  })
})
