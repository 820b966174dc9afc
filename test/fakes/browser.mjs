#!/usr/bin/env node
// A stand-in for the Chromium-family browser: records the arguments it was started with
// (one JSON line per start) in TRV_FAKE_BROWSER_LOG and stays open like a window until ended.
import { appendFileSync } from 'node:fs'

appendFileSync(process.env.TRV_FAKE_BROWSER_LOG, `${JSON.stringify(process.argv.slice(2))}\n`)
const keepOpen = setInterval(() => {}, 1 << 30)
process.on('SIGTERM', () => {
  clearInterval(keepOpen)
  process.exit(0)
})
