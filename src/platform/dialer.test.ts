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
