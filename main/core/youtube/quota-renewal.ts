/**
 * When the YouTube Data API's daily quota comes back: at midnight Pacific time, which is 04:00
 * or 05:00 in Brasília depending on whether the Pacific zone is on summer time. No I/O.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

const pacificHour = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Los_Angeles',
  hour: '2-digit',
  hourCycle: 'h23',
})
const brasiliaClock = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** The first midnight in Los Angeles after `now`: it falls at 07:00 or 08:00 UTC. */
export function nextPacificMidnight(now: number): number {
  const today = Math.floor(now / DAY) * DAY
  for (let day = 0; day <= 2; day++)
    for (const utcHour of [7, 8]) {
      const at = today + day * DAY + utcHour * HOUR
      if (at > now && Number(pacificHour.format(at)) === 0) return at
    }
  return today + DAY + 8 * HOUR
}

/** The sentence that ends every quota message, with the Brasília hour of the next renewal. */
export function quotaRenewal(now: number = Date.now()): string {
  const hour = brasiliaClock.format(nextPacificMidnight(now))
  return `Ela renova à meia-noite do horário do Pacífico (${hour} no horário de Brasília).`
}
