// Dates in the phone's local time, as the pages and request bodies write them.

/** A date part zero-padded to `width` digits (7 gives "07"). */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** Local "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local "HH:mm", or "HH:mm:ss" with seconds. */
export function localTime(d: Date, withSeconds: boolean): string {
  const minutes = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  return withSeconds ? `${minutes}:${pad(d.getSeconds())}` : minutes
}
