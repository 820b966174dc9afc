/*
 * Checks which addresses may leave the program and which command each platform uses to open one or
 * to show a file, without starting anything. The first group sends addresses through a real
 * registry whose browser opener only records them, so the predicate and the handler are held to
 * the same verdict. The second group gives the shell a recording launcher and compares program
 * names and argument arrays.
 */
import { describe, expect, it } from 'vitest'
import { desktopShell, isAllowedExternal, type Launch, registerExternalIpc } from './external'
import { createRegistry } from './registry'

describe('openExternal', () => {
  const opened: string[] = []
  const registry = createRegistry()
  registerExternalIpc(registry, { openBrowser: (address) => opened.push(address) })

  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['https://studio.youtube.com/video/abc/edit', true],
    ['https://console.cloud.google.com/apis/library/youtube.googleapis.com', true],
    ['https://console.anthropic.com/settings/keys', true],
    ['https://elevenlabs.io/app/settings/api-keys', true],
    ['https://platform.openai.com/api-keys', true],
    ['https://portal.azure.com/', true],
    ['https://aistudio.google.com/apikey', true],
    ['https://www.pexels.com/api/new/', true],
    ['https://api-dashboard.search.brave.com/app/keys', true],
    ['https://openverse.org/', true],
    ['http://www.youtube.com/watch?v=abc', false],
    ['https://www.youtube.com', false],
    ['https://www.youtube.com.evil.example/', false],
    ['https://www.youtube.com@evil.example/', false],
    ['https://www.youtube.company/', false],
    ['https://evil.example/https://www.youtube.com/', false],
    ['https://youtube.com/watch?v=abc', false],
    ['HTTPS://WWW.YOUTUBE.COM/', false],
    [' https://www.youtube.com/', false],
    ['javascript:alert(1)//https://www.youtube.com/', false],
    ['file:///etc/passwd', false],
    [42, false],
    [null, false],
    [{ toString: () => 'https://www.youtube.com/' }, false],
    [['https://www.youtube.com/'], false],
  ])('%j opens: %s', async (address, allowed) => {
    opened.length = 0
    expect(isAllowedExternal(address)).toBe(allowed)
    // The answer is undefined either way, so the page cannot tell a refusal from an opened link;
    // only `opened` shows the difference.
    expect(await registry.invoke('openExternal', [address])).toBeUndefined()
    expect(opened).toEqual(allowed ? [address] : [])
  })
})

describe('desktopShell', () => {
  // `succeeds` decides the launcher's answer per command, so a test can make one program fail and
  // watch what is tried next.
  function recorder(succeeds: (command: string) => boolean) {
    const calls: [string, string[]][] = []
    const launch: Launch = async (command, args) => {
      calls.push([command, args])
      return succeeds(command)
    }
    return { calls, launch }
  }

  // A shell would end the command at the `;` and run the rest. As one array element the whole text
  // stays an address.
  it.each([
    ['linux', [['xdg-open', ['https://www.youtube.com/; rm -rf ~']]]],
    ['darwin', [['open', ['https://www.youtube.com/; rm -rf ~']]]],
    ['win32', [['rundll32', ['url.dll,FileProtocolHandler', 'https://www.youtube.com/; rm -rf ~']]]],
  ] as const)('opens the browser on %s with the address as one argument', async (platform, expected) => {
    const { calls, launch } = recorder(() => true)
    await desktopShell(platform, launch).openBrowser('https://www.youtube.com/; rm -rf ~')
    expect(calls).toEqual(expected)
  })

  // macOS takes the flag and the path as two arguments, while Explorer needs `/select,` joined to
  // the path in one.
  it.each([
    ['darwin', '/home/ana/vídeo final.mp4', [['open', ['-R', '/home/ana/vídeo final.mp4']]]],
    ['win32', 'C:\\Users\\ana\\vídeo final.mp4', [['explorer', ['/select,C:\\Users\\ana\\vídeo final.mp4']]]],
  ] as const)('shows a file on %s', async (platform, path, expected) => {
    const { calls, launch } = recorder(() => true)
    await desktopShell(platform, launch).showFile(path)
    expect(calls).toEqual(expected)
  })

  it('selects the file through the file manager on Linux, or opens its folder when that fails', async () => {
    // The space and the accented letter show the encoding: the D-Bus call needs a file URL, so `í`
    // becomes `%C3%AD` and the space `%20`.
    const path = '/home/ana/Projetos/p1/vídeo final.mp4'
    const selecting = recorder(() => true)
    await desktopShell('linux', selecting.launch).showFile(path)
    // One call only: after a successful selection the folder must not be opened as well.
    expect(selecting.calls).toHaveLength(1)
    expect(selecting.calls[0][0]).toBe('dbus-send')
    expect(selecting.calls[0][1]).toContain(
      'array:string:file:///home/ana/Projetos/p1/v%C3%ADdeo%20final.mp4',
    )

    // Only `dbus-send` fails here, so the last call has to be the plain folder path, not a URL.
    const fallback = recorder((command) => command !== 'dbus-send')
    await desktopShell('linux', fallback.launch).showFile(path)
    expect(fallback.calls.at(-1)).toEqual(['xdg-open', ['/home/ana/Projetos/p1']])
  })
})
