import { describe, expect, it } from 'vitest'
import { MemoryKeptStorage } from '@/platform/kept_answer_storage'
import { decodeJson, type JsonMap, wasReal } from '@/shared/json'
import { captureDebugLog, flushPromises } from '@/test_support/recording_ui'
import { entryKey, KeptStore, ownerTag } from './capped_store'
import { keptAt } from './kept_answers'
import { KeptAnswers } from './session_book'

const log = captureDebugLog()

const entry = (at: number, text = '{"code":200}') => ({ at, text })

/** A store whose entries are `size` characters apart from their text. */
function store(cap = 1_000_000) {
  const storage = new MemoryKeptStorage()
  return { storage, kept: new KeptStore(storage, cap) }
}

describe('the kept store', () => {
  it('gives back the newest answer of an operation for its own resident only', async () => {
    const { kept } = store()
    await kept.keep('T-1', 'POST /house/info', entry(1, '{"code":200,"data":[1]}'))
    await kept.keep('T-1', 'POST /house/info', entry(2, '{"code":200,"data":[2]}'))
    expect(await kept.recall('T-1', 'POST /house/info')).toEqual(entry(2, '{"code":200,"data":[2]}'))
    expect(await kept.recall('T-2', 'POST /house/info')).toBeNull()
    expect(await kept.recall('T-1', 'POST /account/list')).toBeNull()
  })

  it('writes a digest of the token, never the token', async () => {
    const { kept, storage } = store()
    await kept.keep('secret-token', 'op', entry(1))
    const everything = [...storage.values.keys(), ...storage.values.values()].join(' ')
    expect(everything).not.toContain('secret-token')
    expect([...storage.values.keys()]).toContain(`${ownerTag('secret-token')}|op`)
  })

  it("drops another resident's leftovers when one is kept", async () => {
    const { kept } = store()
    await kept.keep('T-1', 'op', entry(1))
    await kept.keep('T-2', 'op', entry(2))
    expect(await kept.recall('T-1', 'op')).toBeNull()
    expect(await kept.recall('T-2', 'op')).toEqual(entry(2))
  })

  it('drops the oldest answers first when a new one needs room', async () => {
    const size = entryKey('T', 'a').length + JSON.stringify(entry(1)).length
    const { kept } = store(size * 3)
    await kept.keep('T', 'b', entry(2))
    await kept.keep('T', 'a', entry(1))
    await kept.keep('T', 'c', entry(3))
    await kept.keep('T', 'd', entry(4))
    expect(await kept.recall('T', 'a')).toBeNull()
    expect((await Promise.all(['b', 'c', 'd'].map((op) => kept.recall('T', op)))).map((e) => e?.at)).toEqual([2, 3, 4])
  })

  it('keeps nothing larger than the cap, and forgets the older answer it would replace', async () => {
    const { kept } = store(80)
    await kept.keep('T', 'op', entry(1))
    await kept.keep('T', 'op', entry(2, `{"code":200,"data":"${'x'.repeat(100)}"}`))
    expect(await kept.recall('T', 'op')).toBeNull()
  })

  it('goes on without the answer when the device refuses its bytes', async () => {
    const { kept, storage } = store()
    storage.set = async (key) => {
      if (key !== 'index') throw new Error('QuotaExceededError')
    }
    await kept.keep('T', 'op', entry(1))
    expect(await kept.recall('T', 'op')).toBeNull()
    expect(log.join('\n')).toContain('QuotaExceededError')
  })

  it('reads an unreadable index and entry as nothing kept', async () => {
    const { kept, storage } = store()
    storage.values.set('index', '{not json')
    storage.values.set(entryKey('T', 'op'), '{"at":"soon"}')
    expect(await kept.recall('T', 'op')).toBeNull()
    await kept.keep('T', 'other', entry(1))
    expect(await kept.recall('T', 'other')).toEqual(entry(1))
  })

  it('clears everything, whoever it belonged to', async () => {
    const { kept, storage } = store()
    await kept.keep('T-1', 'op', entry(1))
    storage.values.set(entryKey('T-2', 'op'), JSON.stringify(entry(2)))
    await kept.clear()
    expect(storage.values.size).toBe(0)
  })
})

/** The book over a memory store, with the stored token the test sets. */
function book() {
  const storage = new MemoryKeptStorage()
  const session = { token: 'T-1' }
  let now = Date.UTC(2024, 2, 5, 1, 30)
  const answers = new KeptAnswers(
    async () => new KeptStore(storage),
    async () => session.token,
    () => now,
  )
  return { answers, storage, session, setNow: (t: number) => (now = t) }
}

describe('the kept answers book', () => {
  it('reads an answer back as the same values, reals and all, marked with when it was fetched', async () => {
    const { answers } = book()
    const answer = decodeJson('{"code":200,"data":{"money":"12.50","rate":1.0,"n":3}}') as JsonMap
    answers.keep('T-1', 'op', answer)
    const back = await answers.recall('T-1', 'op')
    expect(back).toEqual(answer)
    expect(back && keptAt(back)).toEqual(new Date(Date.UTC(2024, 2, 5, 1, 30)))
    const data = back?.data as JsonMap
    expect([wasReal(data, 'rate'), wasReal(data, 'n')]).toEqual([true, false])
    expect(keptAt(answer)).toBeNull()
  })

  it('keeps nothing signed out, and nothing for a session that ended before its answer was written', async () => {
    const { answers, session } = book()
    answers.keep('', 'op', { code: 200 })
    answers.keep('T-1', 'late', { code: 200 })
    session.token = 'T-2'
    await flushPromises()
    expect(await answers.recall('T-1', 'late')).toBeNull()
    expect(await answers.recall('', 'op')).toBeNull()
  })

  it('runs a clear after the keeps asked for before it, and a keep asked for after it survives', async () => {
    const { answers } = book()
    answers.keep('T-1', 'before', { code: 200 })
    answers.clear()
    answers.keep('T-1', 'after', { code: 200 })
    expect(await answers.recall('T-1', 'before')).toBeNull()
    expect(await answers.recall('T-1', 'after')).toEqual({ code: 200 })
  })

  it('writes a kept answer at the next idle moment, and steps asked for meanwhile wait for it', async () => {
    const storage = new MemoryKeptStorage()
    let idle: () => void = () => {}
    const answers = new KeptAnswers(
      async () => new KeptStore(storage),
      async () => 'T-1',
      () => 0,
      () => new Promise<void>((resolve) => (idle = resolve)),
    )
    answers.keep('T-1', 'op', { code: 200, data: 'first' })
    const recalled = answers.recall('T-1', 'op')
    await flushPromises()
    expect(await storage.keys()).toEqual([])
    idle()
    expect(await recalled).toEqual({ code: 200, data: 'first' })
  })

  it('logs a store that cannot be opened and tries again at the next step', async () => {
    const storage = new MemoryKeptStorage()
    let opens = 0
    const answers = new KeptAnswers(
      async () => {
        opens += 1
        if (opens === 1) throw new Error('no storage')
        return new KeptStore(storage)
      },
      async () => 'T-1',
    )
    expect(await answers.recall('T-1', 'op')).toBeNull()
    answers.keep('T-1', 'op', { code: 200 })
    expect(await answers.recall('T-1', 'op')).toEqual({ code: 200 })
    expect(log.join('\n')).toContain('no storage')
  })
})
