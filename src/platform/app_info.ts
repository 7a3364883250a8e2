import { App } from '@capacitor/app'

export interface AppInfo {
  version(): Promise<string>
  /** Ends the application. */
  exit(): void
}

export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version
  }
  exit(): void {
    void App.exitApp()
  }
}

/** Browser build: the package version injected at build; ending shows the closed screen. */
export class BrowserAppInfo implements AppInfo {
  constructor(private onExit: () => void) {}
  async version(): Promise<string> {
    return __APP_VERSION__
  }
  exit(): void {
    this.onExit()
  }
}
