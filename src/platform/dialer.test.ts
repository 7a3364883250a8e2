import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserUrlLauncher, CapacitorUrlLauncher } from './dialer'

const openUrl = vi.hoisted(() => vi.fn(async () => ({ completed: true })))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('opening a web address outside the app', () => {
  it('in a browser opens a new tab that has no hold on the app', async () => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    await new BrowserUrlLauncher().openExternal('https://x.example/plan')
    expect(open).toHaveBeenCalledWith('https://x.example/plan', '_blank', 'noopener,noreferrer')
  })

  it('on a phone hands the address to the system, which opens it in the browser', async () => {
    await new CapacitorUrlLauncher().openExternal('https://x.example/plan')
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://x.example/plan' })
  })
})

describe('whether a browser can dial', () => {
  const PIXEL =
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
  const MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'

  it.each([
    ['tel:400-820-8820', PIXEL, true],
    ['tel:400-820-8820', IPHONE, true],
    ['tel:400-820-8820', DESKTOP, false],
    ['TEL:10086', MAC, false],
    // what a desktop opens all the same
    ['https://x.example/', DESKTOP, true],
    ['mailto:a@x.example', DESKTOP, true],
    ['weixin://pay', PIXEL, false],
  ])('%s in %s: %s', async (url, agent, can) => {
    expect(await new BrowserUrlLauncher(() => agent).canOpen(url)).toBe(can)
  })
})
