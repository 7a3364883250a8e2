/*
 * Checks the typed preference reads and writes against a memory store put in the platform's place
 * before each test. Values go in through save and come back through the typed readers, while some
 * checks look at the store's raw keys and text. The token is also read through the network layer,
 * which must see the same store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readToken } from '@/net_tool/token_source'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { real } from '@/shared/json'
import { installPreferenceStore, SpType, SpUtils } from './sp_utils'

describe('SpUtils', () => {
  let store: MemoryPreferenceStore
  beforeEach(() => {
    store = new MemoryPreferenceStore()
    installPreferenceStore(store)
  })

  it('reads defaults on a fresh install', async () => {
    expect(await SpUtils.readString(SpType.token)).toBe('')
    expect(await SpUtils.readBoolean()).toBe(false)
    expect(await SpUtils.readInt()).toBe(0)
  })

  it('keeps each value under its own type although the store keeps strings', async () => {
    await SpUtils.save(SpType.communityId, 12)
    expect(await SpUtils.readInt()).toBe(12)
    await SpUtils.save(SpType.communityId, '12')
    expect(await SpUtils.readString(SpType.communityId)).toBe('12')
    // The same key now holds text, so the integer read falls back to 0 rather than parsing '12'.
    expect(await SpUtils.readInt()).toBe(0)
    await SpUtils.save(SpType.isPrivacy, true)
    expect(await SpUtils.readBoolean()).toBe(true)
    await SpUtils.save(SpType.userId, real(3))
    // A whole number wrapped by real() is stored as a real, not as an integer.
    expect(store.values.get('userId')).toBe('d:3')
    await SpUtils.save(SpType.userName, 'i:looks-like-a-tag')
    expect(await SpUtils.readString(SpType.userName)).toBe('i:looks-like-a-tag')
  })

  it.each([[['a']], [{ a: 1 }], [null]])('refuses to save %j and stores nothing', async (value) => {
    await expect(SpUtils.save(SpType.userName, value)).rejects.toThrow("Can't save this type of value")
    // save encodes before it touches the store, so the throw leaves no key behind.
    expect(store.values.has('userName')).toBe(false)
  })

  it('keeps the token where the network layer reads it', async () => {
    await SpUtils.save(SpType.token, 'T')
    expect(await readToken()).toBe('T')
    await SpUtils.remove()
    expect(await readToken()).toBe('')
  })

  it('signs out by removing only the token', async () => {
    await SpUtils.save(SpType.token, 'T')
    await SpUtils.save(SpType.isPrivacy, true)
    await SpUtils.save(SpType.communityName, '北海苑')
    await SpUtils.remove()
    expect([...store.values.keys()].sort()).toEqual(['communityName', 'isPrivacy'])
  })
})
