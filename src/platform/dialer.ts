// the plugin is loaded with its first use, apart from the first screen's code
const launcher = async () => (await import('@capacitor/app-launcher')).AppLauncher

/** Opens addresses such as "tel:10086" in the app that handles them, and web addresses outside the app. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
  /** A web address in the browser, never in the app's own web view. */
  openExternal(url: string): Promise<void>
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await (await launcher()).canOpenUrl({ url })).value
  }
  async open(url: string): Promise<void> {
    await (await launcher()).openUrl({ url })
  }
  /** The system hands a web address to the resident's browser. */
  openExternal(url: string): Promise<void> {
    return this.open(url)
  }
}

/** A phone's browser, which hands "tel:" to its dialer; a desktop's has none to hand it to. */
const PHONE_BROWSER = /Android|iPhone|iPod|Mobile/i

/** Browser build: hands "tel:" addresses to the system through a link, where a phone's browser is. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly userAgent: () => string = () => navigator.userAgent) {}

  async canOpen(url: string): Promise<boolean> {
    if (/^tel:/i.test(url)) return PHONE_BROWSER.test(this.userAgent())
    return /^(mailto|https?):/i.test(url)
  }
  async open(url: string): Promise<void> {
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener'
    link.click()
  }
  /** A new tab that cannot reach back into the app's window. */
  async openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer')
  }
}
