// The services a view hands to its page state: start-up (main.ts) provides each under its typed key,
// and component tests provide fakes the same way. A view takes them here, never from a module's
// singleton; a state gets them as constructor arguments.
import { type InjectionKey, inject } from 'vue'
import type { PlatformServices } from '@/platform/services'
import type { ApiService } from './api_service'
import type { HouseInfo } from './HouseInfo'
import type { Preferences } from './sp_utils'

/** A fresh ApiService per page (making one refreshes the token copy). */
export const API_KEY: InjectionKey<() => ApiService> = Symbol('api')
/** The house register: the resident's houses and the current one. */
export const HOUSES_KEY: InjectionKey<HouseInfo> = Symbol('houses')
/** The preference store's typed reads and writes. */
export const PREFERENCES_KEY: InjectionKey<Preferences> = Symbol('preferences')
/** The phone platform's services. */
export const PLATFORM_KEY: InjectionKey<PlatformServices> = Symbol('platform')

function provided<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key, null)
  if (value === null) throw new Error(`${name} is not provided: start-up or the test provides it`)
  return value
}

export function useApi(): ApiService {
  return provided(API_KEY, 'the API')()
}

export function useHouses(): HouseInfo {
  return provided(HOUSES_KEY, 'the house register')
}

export function usePreferences(): Preferences {
  return provided(PREFERENCES_KEY, 'the preference store')
}

export function usePlatform(): PlatformServices {
  return provided(PLATFORM_KEY, 'the platform')
}
