// Whether the resident asked the system for less motion: what would move by itself holds still.
export function motionReduced(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}
