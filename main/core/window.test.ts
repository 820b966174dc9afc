/*
 * The browser search and the failure report are tested without starting a browser. findBrowser
 * gets its platform and environment as arguments, so the macOS cases can run on another system
 * against a temporary home folder. browserFailure turns the way a browser ended into the text for
 * the user, and its cases compare that text whole, line breaks and indents included.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { browserFailure, findBrowser } from './window'

describe('findBrowser', () => {
  // Made in the describe body and not in a hook, because the it.each table below needs the paths
  // while the tests are still being collected.
  const home = mkdtempSync(join(tmpdir(), 'trv-browser-'))
  afterAll(() => rmSync(home, { recursive: true, force: true }))
  const place = (...path: string[]) => {
    const file = join(home, ...path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, '')
    chmodSync(file, 0o755)
    return file
  }
  const chromium = place('Applications', 'Chromium.app', 'Contents', 'MacOS', 'Chromium')
  const named = place('outro', 'brave')

  // The second case has a Chromium in its home folder and still expects empty: a TRV_BROWSER that
  // names a missing file ends the search instead of falling back to the standard places. With
  // "darwin" the search path is not consulted, so browsers installed on a Linux machine do not
  // change the results.
  it.each([
    ['the browser TRV_BROWSER names', 'darwin', { HOME: home, TRV_BROWSER: named }, named],
    [
      'nothing when TRV_BROWSER names a missing file',
      'darwin',
      { HOME: home, TRV_BROWSER: join(home, 'x') },
      '',
    ],
    ['a browser in the user’s own Applications folder on macOS', 'darwin', { HOME: home }, chromium],
    ['nothing when no standard place holds one', 'darwin', { HOME: join(home, 'vazio') }, ''],
  ] as const)('gives %s', (_what, platform, env, expected) => {
    expect(findBrowser(platform, env)).toBe(expected)
  })
})

// The no-display pattern is tested on the whole error output before any line is filtered. Without
// that match the D-Bus and zygote lines would be dropped as noise, and the report would quote the
// last two left: the missing X server and the platform that failed to initialize.
describe('browserFailure', () => {
  // what Chromium writes when it starts with no display, in the order it writes it
  const noDisplay = [
    '/usr/bin/chromium: 9: [: 25270341632: unexpected operator',
    '[5089:5129:1230/121832.367424:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Failed to connect to socket /run/dbus/system_bus_socket: No such file or directory',
    '[5089:5089:1230/121832.378782:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY',
    '[5089:5089:1230/121832.378837:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
    '[5089:5129:1230/121832.379660:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Could not parse server address',
    '[5120:5120:0100/000000.394026:ERROR:content/zygote/zygote_linux.cc:662] write: Broken pipe (32)',
    '',
  ].join('\n')

  // Code 0 gives undefined before the output is read, so the first case passes the no-display text
  // and still expects no report. SIGTERM counts as an ordinary end, SIGSEGV does not. The opened
  // flag picks between "não pôde abrir" and "fechou com um erro", and the first line ends in a
  // colon when reasons follow but in a full stop when the browser wrote nothing.
  it.each([
    [
      'a window closed by the user',
      { code: 0, signal: null, opened: true, errorOutput: noDisplay },
      undefined,
    ],
    [
      'a browser this program ended',
      { code: null, signal: 'SIGTERM', opened: true, errorOutput: '' },
      undefined,
    ],
    [
      'a browser with no display, by the reason and not the noise after it',
      { code: 1, signal: null, opened: false, errorOutput: noDisplay },
      'A janela do Trevalon Studio não pôde abrir (o navegador terminou com o código 1):\n' +
        '  Não há uma tela gráfica nesta sessão (nem X nem Wayland), então o navegador não tem onde abrir a janela.\n' +
        '  Abra o Trevalon Studio de dentro de uma sessão de desktop; para só tirar uma foto da tela, rode com TRV_SMOKE_SHOT=arquivo.png.',
    ],
    [
      'a browser with no Wayland display',
      {
        code: 1,
        signal: null,
        opened: false,
        errorOutput:
          '[1:1:0101/0:ERROR:ui/ozone/platform/wayland/host/wayland_connection.cc:202] Failed to connect to Wayland display\n',
      },
      'A janela do Trevalon Studio não pôde abrir (o navegador terminou com o código 1):\n' +
        '  Não há uma tela gráfica nesta sessão (nem X nem Wayland), então o navegador não tem onde abrir a janela.\n' +
        '  Abra o Trevalon Studio de dentro de uma sessão de desktop; para só tirar uma foto da tela, rode com TRV_SMOKE_SHOT=arquivo.png.',
    ],
    [
      'another failure to start, by the browser’s last lines',
      { code: 1, signal: null, opened: false, errorOutput: 'boom one\nboom two\n' },
      'A janela do Trevalon Studio não pôde abrir (o navegador terminou com o código 1):\n  boom one\n  boom two',
    ],
    [
      'a window that crashed after it had opened, with nothing written',
      { code: null, signal: 'SIGSEGV', opened: true, errorOutput: '' },
      'A janela do Trevalon Studio fechou com um erro (o navegador foi encerrado pelo sinal SIGSEGV).',
    ],
  ] as const)('reports %s', (_what, end, expected) => {
    expect(browserFailure(end)).toBe(expected)
  })
})
