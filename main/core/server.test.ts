import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { APP_ROOT } from './paths'
import { CONTENT_SECURITY_POLICY } from './server'

it('the page file declares the same policy the server sends', () => {
  const page = readFileSync(join(APP_ROOT, 'renderer', 'index.html'), 'utf8')
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)
  expect(meta?.[1]).toBe(CONTENT_SECURITY_POLICY)
})
