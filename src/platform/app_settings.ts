// The app's own page in the system settings, where a refused permission is granted again. A phone
// opens it through the native-settings plugin, loaded when first asked; a browser has no such page
// (its site permissions sit behind the address bar), so nothing offers it there.

export interface AppSettings {
  /** Whether this platform can open the page at all. */
  readonly available: boolean
  /** Opens the app's settings page; false when the system would not. */
  open(): Promise<boolean>
}

export class NativeAppSettings implements AppSettings {
  readonly available = true

  async open(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    // Android's "应用信息" page holds the permissions; iOS allows only the app's own page
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    })
    return status
  }
}

export class NoAppSettings implements AppSettings {
  readonly available = false

  async open(): Promise<boolean> {
    return false
  }
}

export function appSettings(native: boolean): AppSettings {
  return native ? new NativeAppSettings() : new NoAppSettings()
}
