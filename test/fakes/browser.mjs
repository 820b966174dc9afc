#!/usr/bin/env node
// A stand-in for the Chromium-family browser: records the arguments it was started with
// (one JSON line per start) in TRV_FAKE_BROWSER_LOG. Started as the window (with the DevTools
// pipe) it stays open until ended; started again for one more window, it hands over and exits,
// as a real browser does when its profile is already running.
import { appendFileSync } from 'node:fs'

const args = process.argv.slice(2)
appendFileSync(process.env.TRV_FAKE_BROWSER_LOG, `${JSON.stringify(args)}\n`)
if (args.includes('--remote-debugging-pipe')) {
  const keepOpen = setInterval(() => {}, 1 << 30)
  process.on('SIGTERM', () => {
    clearInterval(keepOpen)
    process.exit(0)
  })
}
