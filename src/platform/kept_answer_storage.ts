// Where kept answers live on the device: Capacitor Preferences on a phone, the page's localStorage
// in a browser, each under a prefix of its own so clearing them leaves the preferences alone.
import { Preferences } from '@capacitor/preferences'
import { BROWSER_KEPT_PREFIX } from './kept_peek'
import { BrowserPreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preference_store'

export interface KeptStorage extends PreferenceStore {
  /** Every key held here, without the prefix. `set` may throw when the device refuses the bytes. */
  keys(): Promise<string[]>
}

export class CapacitorKeptStorage implements KeptStorage {
  constructor(private prefix = 'kept.') {}
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: this.prefix + key })).value
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value })
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key })
  }
  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys()
    return keys.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length))
  }
}

/** The browser's store of the preferences, under a prefix of its own. */
export class BrowserKeptStorage extends BrowserPreferenceStore implements KeptStorage {
  constructor(storage: Storage = globalThis.localStorage, prefix = BROWSER_KEPT_PREFIX) {
    super(storage, prefix)
  }
  async keys(): Promise<string[]> {
    const found: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k?.startsWith(this.prefix)) found.push(k.slice(this.prefix.length))
    }
    return found
  }
}

/** Tests, and the store until start-up installs the platform's. */
export class MemoryKeptStorage extends MemoryPreferenceStore implements KeptStorage {
  async keys(): Promise<string[]> {
    return [...this.values.keys()]
  }
}
