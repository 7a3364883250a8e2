/**
 * A web address that may be opened outside the app: an absolute http or https address, else null.
 * Any other scheme (javascript:, intent:, file:, tel:) and any relative path are refused, so a
 * server text can neither run script nor point the app's own web view somewhere.
 */
export function externalUrl(text: string | null | undefined): string | null {
  const candidate = text?.trim() ?? ''
  if (!/^https?:\/\//i.test(candidate)) return null
  try {
    const url = new URL(candidate)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
