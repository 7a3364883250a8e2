// the plugin is loaded with its first use, apart from the first screen's code
const app = async () => (await import('@capacitor/app')).App

export interface AppInfo {
  version(): Promise<string>
  /** Ends the application. */
  exit(): void
}

export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await (await app()).getInfo()).version
  }
  exit(): void {
    void app().then((plugin) => plugin.exitApp())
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
