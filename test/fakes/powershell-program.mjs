#!/usr/bin/env node
// A stand-in for Windows PowerShell driving System.Speech, in tests. It lives in <home>/bin/,
// started by powershell.exe beside it (found on PATH, as the real one is), reads the installed voices from
// <home>/fake-powershell.json, records every run in <home>/fake-powershell.log, and speaks
// with espeak-ng into the WAV file the script names.
import { spawnSync } from 'node:child_process'
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const home = resolve(dirname(process.argv[1]), '..')
const config = JSON.parse(readFileSync(join(home, 'fake-powershell.json'), 'utf8'))
const args = process.argv.slice(2)
const record = { args }
const log = () => appendFileSync(join(home, 'fake-powershell.log'), `${JSON.stringify(record)}\n`)

function fail(message) {
  record.error = message
  log()
  process.stderr.write(`${message}\r\n`)
  process.exit(1)
}

const expected = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File']
if (args.length !== 6 || expected.some((flag, i) => args[i] !== flag))
  fail(`unexpected arguments: ${args.join(' ')}`)
const scriptFile = args[5]
if (!existsSync(scriptFile)) fail(`The argument '${scriptFile}' to the -File parameter does not exist.`)
const raw = readFileSync(scriptFile)
// Windows PowerShell reads a script without a byte-order mark in the system's ANSI code page.
if (raw[0] !== 0xef || raw[1] !== 0xbb || raw[2] !== 0xbf) fail('the script has no UTF-8 byte-order mark')
const script = raw.subarray(3).toString('utf8')
record.script = script

/** The value of the single-quoted literal passed to `call(`, or undefined. */
function literalArg(call) {
  const m = new RegExp(`${call.replace(/[.[\]]/g, '\\$&')}\\(\\s*'((?:[^']|'')*)'`).exec(script)
  return m ? m[1].replace(/''/g, "'") : undefined
}

if (script.includes('GetInstalledVoices')) {
  log()
  for (const voice of config.voices)
    process.stdout.write(`${voice.name}|${voice.culture}|${voice.gender}\r\n`)
  process.exit(0)
}

const voice = literalArg('.SelectVoice')
const outFile = literalArg('.SetOutputToWaveFile')
const textFile = literalArg('[System.IO.File]::ReadAllText')
Object.assign(record, { voice, outFile, textFile })
if (!outFile || !textFile) fail('the script names no output or text file')
if (voice !== undefined && !config.voices.some((v) => v.name === voice))
  fail(
    'Exception calling "SelectVoice" with "1" argument(s): "Cannot set voice. No matching voice is installed or the voice was disabled."',
  )
if (!existsSync(textFile)) fail(`Exception calling "ReadAllText": Could not find file '${textFile}'.`)
record.text = readFileSync(textFile, 'utf8')
if (!existsSync(dirname(outFile))) fail(`Could not find a part of the path '${outFile}'.`)
const spoken = spawnSync('espeak-ng', ['-v', 'pt-br', '-w', outFile, '-f', textFile], { encoding: 'utf8' })
if (spoken.status !== 0) fail(`espeak-ng failed: ${spoken.stderr}`)
log()
