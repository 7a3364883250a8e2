// The phone platform behind interfaces: Capacitor's plugins on a phone, browser stand-ins
// elsewhere. Start-up registers each service on its own; one that fails is logged and the
// feature that needs it fails where it is used.
import { shallowRef } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { type AppInfo, BrowserAppInfo, CapacitorAppInfo } from './app_info'
import type { AppSettings } from './app_settings'
import { BrowserUrlLauncher, CapacitorUrlLauncher, type UrlLauncher } from './dialer'
import type { FileSaver } from './file_saver'
import type { KeptStorage } from './kept_answer_storage'
import { devicePeek, type KeptPeek } from './kept_peek'
import { LazyWechatSdk } from './lazy_wechat'
import { isNativeApp } from './native'
import { BrowserNetworkReturn, networkCameBack } from './network_return'
import { NoWechatSdk } from './no_wechat'
import type { PhotoPermission } from './photo_permission'
import { BrowserPhotoPicker, CapacitorPhotoPicker, type PhotoPicker } from './photo_picker'
import {
  BrowserPreferenceStore,
  CapacitorPreferenceStore,
  MemoryPreferenceStore,
  type PreferenceStore,
} from './preference_store'
import type { SystemTextZoom } from './text_zoom'
import type { PaySheetOpener } from './wechat_stand_in'
import type { WechatSdk } from './wechat_types'

export interface Platform {
  preferences?: PreferenceStore
  /** Opens the kept answers' storage, on the first kept answer read or written. */
  keptStorage?: () => Promise<KeptStorage>
  /** Reads the device's kept entries at once; null where the device cannot (a phone). */
  keptPeek?: KeptPeek | null
  photoPicker?: PhotoPicker
  urlLauncher?: UrlLauncher
  appInfo?: AppInfo
  wechat?: WechatSdk
  fileSaver?: FileSaver
  textZoom?: SystemTextZoom
  appSettings?: AppSettings
}

const registered: Platform = {}

/** Set when the application was ended in a browser: the root shows a closed screen. */
export const appClosed = shallowRef(false)

/** A browser's closed screen opened again: the root shows the app, whose pages start anew. */
export function reopenApp(): void {
  appClosed.value = false
}

function missing(name: string): never {
  throw new Error(`${name} is not available`)
}

export const platform = {
  // until start-up registers the device's (and in tests) a memory store serves
  preferences: (): PreferenceStore => (registered.preferences ??= new MemoryPreferenceStore()),
  keptStorage: (): Promise<KeptStorage> =>
    registered.keptStorage?.() ?? import('./kept_answer_storage').then((m) => new m.MemoryKeptStorage()),
  keptPeek: (): KeptPeek | null => registered.keptPeek ?? null,
  photoPicker: (): PhotoPicker => registered.photoPicker ?? missing('photo picker'),
  // loaded with its first reading: only the privacy settings page reads it
  photoPermission: (): PhotoPermission => ({
    state: async () => (await import('./photo_permission')).photoPermission(isNativeApp()).state(),
  }),
  // the plugin is loaded with the first opening: only a refused permission leads there
  appSettings: (): AppSettings =>
    registered.appSettings ?? {
      available: isNativeApp(),
      open: async () => (await import('./app_settings')).appSettings(isNativeApp()).open(),
    },
  urlLauncher: (): UrlLauncher => registered.urlLauncher ?? missing('url launcher'),
  appInfo: (): AppInfo => registered.appInfo ?? missing('app info'),
  wechat: (): WechatSdk => registered.wechat ?? missing('WeChat SDK'),
  fileSaver: (): FileSaver => registered.fileSaver ?? missing('file saver'),
  textZoom: (): SystemTextZoom => registered.textZoom ?? missing('text zoom'),
}

/** What the views are handed of the platform (provided by start-up under `PLATFORM_KEY`). */
export type PlatformServices = typeof platform

/** Tests install fakes here. */
export function registerPlatform(services: Platform): void {
  Object.assign(registered, services)
}

/** What start-up hands the platform: the stand-in's sheet, made with the screen and the simulator's operations. */
export interface PlatformWiring {
  /** The browser's stand-in for the WeChat app shows its payment screen through this (development builds only). */
  openPaySheet: PaySheetOpener
}

export function registerPlatformServices(wiring: PlatformWiring, native = isNativeApp()): void {
  const steps: [string, () => void][] = [
    ['photo picker', () => (registered.photoPicker = native ? new CapacitorPhotoPicker() : new BrowserPhotoPicker())],
    [
      'preference store',
      () => (registered.preferences = native ? new CapacitorPreferenceStore() : new BrowserPreferenceStore()),
    ],
    [
      'kept answers',
      () => {
        registered.keptStorage = async () => {
          const { BrowserKeptStorage, CapacitorKeptStorage } = await import('./kept_answer_storage')
          return native ? new CapacitorKeptStorage() : new BrowserKeptStorage()
        }
        // the device's storage: where the device is a browser its entries can also be read at once
        registered.keptPeek = devicePeek(native)
      },
    ],
    [
      'network return',
      () => {
        if (!native) {
          new BrowserNetworkReturn().onReturn(networkCameBack)
          return
        }
        // a phone's watcher loads after the start: listeners subscribe to the event, so none is missed
        import('./capacitor_network_return')
          .then(({ CapacitorNetworkReturn }) => new CapacitorNetworkReturn().onReturn(networkCameBack))
          .catch((e: unknown) => debugLog('Failed to register network return: ', e))
      },
    ],
    [
      'text zoom',
      // loaded with its first use: the first screen's code does not carry it
      () => {
        const zoom = () =>
          import('./text_zoom').then((m) => (native ? new m.CapacitorTextZoom() : new m.BrowserTextZoom()))
        registered.textZoom = {
          preferred: async () => (await zoom()).preferred(),
          holdAtOne: async () => (await zoom()).holdAtOne(),
        }
      },
    ],
    ['url launcher', () => (registered.urlLauncher = native ? new CapacitorUrlLauncher() : new BrowserUrlLauncher())],
    [
      'app info',
      () =>
        (registered.appInfo = native
          ? new CapacitorAppInfo()
          : new BrowserAppInfo(() => {
              appClosed.value = true
            })),
    ],
    [
      'file saver',
      // loaded with the first picture saved: only the voucher page saves one
      () =>
        (registered.fileSaver = {
          async savePng(name, png) {
            const { BrowserFileSaver, CapacitorFileSaver } = await import('./file_saver')
            return (native ? new CapacitorFileSaver() : new BrowserFileSaver()).savePng(name, png)
          },
        }),
    ],
    [
      'WeChat SDK',
      () =>
        (registered.wechat = new LazyWechatSdk(async () => {
          if (native) return new (await import('./wechat')).CapacitorWechatSdk()
          // a browser has no WeChat app: a development build plays one against the simulator
          if (__DEV_OPERATIONS__) return new (await import('./wechat_stand_in')).BrowserWechatSdk(wiring.openPaySheet)
          return new NoWechatSdk()
        })),
    ],
  ]
  for (const [name, register] of steps) {
    try {
      register()
    } catch (e) {
      debugLog(`Failed to register ${name}: `, e)
    }
  }
}
