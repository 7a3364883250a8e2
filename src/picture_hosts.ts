import type { AppConfig } from './config'

/**
 * The origins pictures may come from: the image base address and the image-host prefix. The page's
 * security policy lets pictures load from these alone, and article text shows no other picture.
 * (A module of its own: the build reads it, and only the article views need it in the client.)
 */
export function pictureHosts(settings: Pick<AppConfig, 'imageBaseUrl' | 'imageHostPrefix'>): string[] {
  const origins = [settings.imageBaseUrl, settings.imageHostPrefix].flatMap((address) => {
    try {
      return [new URL(address).origin]
    } catch {
      // an empty prefix: nothing is removed from picture paths, and no host is added
      return []
    }
  })
  return [...new Set(origins)]
}
