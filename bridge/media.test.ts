/*
 * Pins both halves of the media address round: building an address from a host and path pieces,
 * then turning an address into the URL the page loads.
 */
import { describe, expect, it } from 'vitest'
import { mediaAddress, mediaUrl } from './media'

describe('media addresses', () => {
  // A piece may hold separators of either kind, which split it before encoding; a raw "#" would
  // start a fragment, so it becomes %23.
  it.each([
    [['projeto', 'p1', 'video.mp4'], 'trv-media://projeto/p1/video.mp4'],
    [['projeto', 'p1', 'imagens/cena 001#2.jpg'], 'trv-media://projeto/p1/imagens/cena%20001%232.jpg'],
    [['projeto', 'p1', 'imagens\\cena.jpg'], 'trv-media://projeto/p1/imagens/cena.jpg'],
    [['amostra', 'a1', 'voz.mp3'], 'trv-media://amostra/a1/voz.mp3'],
  ] as const)('%j is %s', ([host, ...pieces], address) => {
    expect(mediaAddress(host, ...pieces)).toBe(address)
  })

  // Only the scheme prefix is swapped, so a query survives and an https address passes through
  // untouched.
  it.each([
    ['trv-media://projeto/p1/video.mp4', '/media/projeto/p1/video.mp4'],
    ['trv-media://projeto/p1/voz.mp3?t=1700000000', '/media/projeto/p1/voz.mp3?t=1700000000'],
    ['trv-media://amostra/a1/voz.mp3', '/media/amostra/a1/voz.mp3'],
    ['https://i.ytimg.com/vi/x/hqdefault.jpg', 'https://i.ytimg.com/vi/x/hqdefault.jpg'],
    ['', ''],
  ])('the page loads %s from %s', (address, url) => {
    expect(mediaUrl(address)).toBe(url)
  })
})
