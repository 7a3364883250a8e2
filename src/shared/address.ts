// Server addresses: a host's base address and an operation's path.

/** Base address + path with exactly one "/" at the join (the login path has no leading "/"). */
export function joinAddress(base: string, path: string): string {
  const baseSlash = base.endsWith('/')
  const pathSlash = path.startsWith('/')
  if (baseSlash && pathSlash) return base + path.slice(1)
  return baseSlash || pathSlash ? base + path : `${base}/${path}`
}
