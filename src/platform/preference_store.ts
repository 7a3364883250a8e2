// The phone's private key-value store. Capacitor Preferences keeps strings only, so the
// typed layer above (SpUtils) encodes each value's type into the stored text. The plugin is
// loaded with the first reading, apart from the first screen's code.
const preferences = async () => (await import('@capacitor/preferences')).Preferences

export interface PreferenceStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    return (await (await preferences()).get({ key })).value
  }
  async set(key: string, value: string): Promise<void> {
    await (await preferences()).set({ key, value })
  }
  async remove(key: string): Promise<void> {
    await (await preferences()).remove({ key })
  }
}

/** Browser build: the page's localStorage, under a prefix of our own. */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(
    protected readonly storage: Storage = globalThis.localStorage,
    protected readonly prefix = 'orvessa.',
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
}

/** Tests and the fallback when no platform store could be registered. */
export class MemoryPreferenceStore implements PreferenceStore {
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
}
