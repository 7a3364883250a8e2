import { AppLauncher } from '@capacitor/app-launcher'

/** Opens addresses such as "tel:10086" in the app that handles them. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value
  }
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url })
  }
}

/** Browser build: hands "tel:" addresses to the system through a link. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return /^(tel|mailto|https?):/i.test(url)
  }
  async open(url: string): Promise<void> {
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener'
    link.click()
  }
}
