/*
 * Checks the immediate read of a kept answer against the store that writes it, so both must agree
 * on the key prefix. A small in-memory Storage stands in for the page's.
 */
import { describe, expect, it } from 'vitest'
import { BrowserKeptStorage } from './kept_answer_storage'
import { devicePeek } from './kept_peek'

/** A page's localStorage. */
function pageStorage(): Storage {
  const values = new Map<string, string>()
  return {
    get length() {
      return values.size
    },
    // A Map keeps insertion order, so an index names a stable key.
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
    clear: () => values.clear(),
  }
}

describe('reading a kept answer at once', () => {
  it('reads in a browser what the browser store wrote, and nothing else of the page', async () => {
    const storage = pageStorage()
    await new BrowserKeptStorage(storage).set('tag|op', 'kept')
    // Outside the kept prefix, so peeking "token" gives null.
    storage.setItem('orvessa.token', 's:T-1')
    const peek = devicePeek(false, () => storage)
    expect([peek?.('tag|op'), peek?.('token'), peek?.('tag|other')]).toEqual(['kept', null, null])
  })

  it('cannot on a phone, and reads nothing from a page without storage', () => {
    expect(devicePeek(true, pageStorage)).toBeNull()
    const denied = devicePeek(false, () => {
      throw new DOMException('denied', 'SecurityError')
    })
    // A null `denied` would yield undefined here, so this also proves a reader was returned.
    expect(denied?.('tag|op')).toBeNull()
  })
})
