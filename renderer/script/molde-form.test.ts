import { describe, expect, it } from 'vitest'
import { cardLine, montageReadout, TEXT_FIELDS } from './molde-form'

describe('the card line', () => {
  const base = { nicho: 'calopsitas', formato: 'longo' as const, duracaoMin: 12, idioma: 'espanhol' }
  it.each([
    [base, 'calopsitas · 12 min · espanhol'],
    [{ ...base, formato: 'short' as const }, 'calopsitas · Shorts · espanhol'],
    [{ ...base, nicho: '   ' }, 'sem nicho · 12 min · espanhol'],
  ])('%o reads %j', (m, line) => {
    expect(cardLine(m)).toBe(line)
  })
})

describe('the stored presets shown read-only', () => {
  it('shows the caption choice only while no edit style is chosen', () => {
    const montagemCfg = { captions: 'amarela', music: 'C:\\Músicas\\fundo.mp3', musicVolume: 0.2 }
    expect(montageReadout({ montagemCfg, estiloId: null })).toEqual([
      ['Legendas', 'amarela'],
      ['Música de fundo', 'fundo.mp3'],
      ['Volume da música', '20%'],
    ])
    expect(montageReadout({ montagemCfg, estiloId: 'e1' }).map(([label]) => label)).not.toContain('Legendas')
  })

  it('reads a template without montage presets as the defaults', () => {
    expect(montageReadout({ montagemCfg: null, estiloId: null })).toEqual([
      ['Legendas', 'padrão'],
      ['Música de fundo', 'nenhuma'],
      ['Volume da música', '12%'],
    ])
  })
})

it('lists the eleven text fields once each', () => {
  expect(new Set(TEXT_FIELDS.map((f) => f.key)).size).toBe(11)
})
