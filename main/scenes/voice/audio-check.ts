/**
 * Whether the first bytes of a file are audio the narration can join: MP3 (an ID3 tag or an
 * MPEG audio frame header) or WAV (RIFF…WAVE). A service that answers 200 with an error page
 * or a JSON text fails this, so such an answer never takes a recording's place.
 */
export function isAudio(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true // "ID3"
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return true
  // MPEG audio frame: 11 sync bits, a known version, layer III/II/I, and a bitrate index that is not "bad".
  return (
    head.length >= 3 &&
    head[0] === 0xff &&
    (head[1] & 0xe0) === 0xe0 &&
    (head[1] & 0x18) !== 0x08 &&
    (head[1] & 0x06) !== 0x00 &&
    (head[2] & 0xf0) !== 0xf0
  )
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

/** Bytes a check needs from the start of a file. */
export const AUDIO_HEAD_BYTES = 12
