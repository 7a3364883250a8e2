// The app's preferences by name, in the platform's store (the device's, or a memory one in tests).
import { decode, encode, storedText } from '@/platform/preference_codec'
import type { PreferenceStore } from '@/platform/preference_store'
import { platform, registerPlatform } from '@/platform/services'

/** Preference keys; each value is stored under the member's own name. */
export enum SpType {
  token = 'token',
  userId = 'userId',
  userName = 'userName',
  userPhone = 'userPhone',
  communityId = 'communityId',
  communityName = 'communityName',
  isPrivacy = 'isPrivacy',
  /** 长辈版 on this device: a setting of the phone, not of the resident, kept across sign-outs */
  elderLook = 'elderLook',
  /** 深色模式 on this device ("system", "light" or "dark"): a setting of the phone, kept across sign-outs */
  colourScheme = 'colourScheme',
  /** 长辈版 was offered once for the system's large font */
  elderLookOffered = 'elderLookOffered',
  /** why the app needs the photos was explained once on this device and the resident went on */
  photoAccessExplained = 'photoAccessExplained',
  /** 缴费提醒 on this device: a setting of the phone, not of the resident, kept across sign-outs; off at first */
  paymentReminder = 'paymentReminder',
  /** the state of each repair report as the resident last saw it, with whose reports they are */
  repairShown = 'repairShown',
  /** payments whose answer was lost and whose statements could not be read since, with whose they are */
  paymentsUnsettled = 'paymentsUnsettled',
  /** top-ups WeChat said were paid and the wallet did not show yet, with whose they are */
  pendingTopUps = 'pendingTopUps',
}

/** Tests put a store of their own in the platform's place here (start-up registers the device's). */
export function installPreferenceStore(store: PreferenceStore): void {
  registerPlatform({ preferences: store })
}

const store = (): PreferenceStore => platform.preferences()

export { encode }

export const SpUtils = {
  /** Stores by the value's run-time type: boolean, integer, real or string; anything else throws. */
  async save(key: SpType, value: unknown): Promise<void> {
    const encoded = encode(value)
    await store().set(key, encoded)
  },

  /** The stored string, or "" when absent or not stored as a string. */
  async readString(key: SpType): Promise<string> {
    return storedText(await store().get(key))
  },

  /** The flag under `key` (the privacy consent unless named); false when absent. */
  async readBoolean(key: SpType = SpType.isPrivacy): Promise<boolean> {
    const v = decode(await store().get(key))
    return v?.tag === 'b' && v.text === 'true'
  },

  /** The integer under `key` (the community id unless named); 0 when absent or not stored as an integer. */
  async readInt(key: SpType = SpType.communityId): Promise<number> {
    const v = decode(await store().get(key))
    return v?.tag === 'i' ? Number.parseInt(v.text, 10) : 0
  },

  /** Removes every key but those in `keep`. */
  async removeAllBut(keep: readonly SpType[]): Promise<void> {
    for (const key of Object.values(SpType)) if (!keep.includes(key)) await store().remove(key)
  },

  /** Removes one key. */
  async forget(key: SpType): Promise<void> {
    await store().remove(key)
  },
  /** Signs out: only the token goes. */
  async remove(): Promise<void> {
    await store().remove(SpType.token)
  },
}

/** The preference store's typed reads and writes, as views hand them to page states. */
export type Preferences = typeof SpUtils
