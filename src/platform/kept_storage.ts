// Where kept answers live on the device: Capacitor Preferences on a phone, the page's localStorage
// in a browser, each under a prefix of its own so clearing them leaves the preferences alone.
import { Preferences } from '@capacitor/preferences'

export interface KeptStorage {
  get(key: string): Promise<string | null>
  /** May throw when the device refuses the bytes (a full store). */
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every key held here, without the prefix. */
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

export class BrowserKeptStorage implements KeptStorage {
  constructor(
    private storage: Storage = globalThis.localStorage,
    private prefix = 'orvessa.kept.',
  ) {}
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key)
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value)
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key)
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
export class MemoryKeptStorage implements KeptStorage {
  readonly values = new Map<string, string>()
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()]
  }
}
