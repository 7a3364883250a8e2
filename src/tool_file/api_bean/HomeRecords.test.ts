/*
 * Checks the home tab's record readers from JSON text to object and back. News and activities
 * share one table-driven suite, because both readers come from HomeInfoItem.reader and differ only
 * in identifier key and error text. Announcements have a block of their own, as they carry content
 * instead of an image and a link.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, type JsonMap } from '@/shared/json'
import { HomeActivity } from './HomeActivity'
import { HomeAnnouncement } from './HomeAnnouncement'
import { HomeNews } from './HomeNews'

const json = (text: string) => decodeJson(text) as JsonMap

/**
 * The extra text is pasted just before the closing brace, so it has to begin with a comma.
 */
const item = (idKey: string, extra = '') =>
  json(`{"${idKey}": 7, "title": "夏日游园会", "img": "/uploads/a.jpg", "date": "2024-06-01"${extra}}`)

/**
 * The readers are stored as bare functions; this works because each closes over its kind and does
 * not use "this".
 */
const records = [
  { name: 'HomeNews', read: HomeNews.fromJson, idKey: 'community_information_news_id', badId: '无效的资讯ID' },
  {
    name: 'HomeActivity',
    read: HomeActivity.fromJson,
    idKey: 'community_information_activity_id',
    badId: '无效的活动ID',
  },
]

describe.each(records)('$name', ({ read, idKey, badId }) => {
  it('reads every key and writes them back, link_url as null when absent', () => {
    const record = read(item(idKey))
    expect(record.id).toBe(7)
    // The input has no link_url, but toJson writes the key regardless, so the expected object adds
    // it as null.
    expect(record.toJson()).toEqual({ ...item(idKey), link_url: null })
    expect(read(item(idKey, ', "link_url": "https://x.example/1"')).linkUrl).toBe('https://x.example/1')
  })

  // The third row has both a negative identifier and an empty title and expects the identifier's
  // message, which fixes the order of requireId before requireTexts.
  it.each([
    ['an identifier of 0', `{"${idKey}": 0, "title": "t", "img": "i", "date": "d"}`, badId],
    ['a missing identifier', '{"title": "t", "img": "i", "date": "d"}', badId],
    ['a bad identifier before an empty title', `{"${idKey}": -3, "title": "", "img": "i", "date": "d"}`, badId],
    ['an empty title', `{"${idKey}": 1, "title": "", "img": "i", "date": "d"}`, '关键字段不能为空'],
    ['a missing img', `{"${idKey}": 1, "title": "t", "date": "d"}`, '关键字段不能为空'],
    ['an empty date', `{"${idKey}": 1, "title": "t", "img": "i", "date": ""}`, '关键字段不能为空'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => read(json(text))).toThrow(message)
  })

  // These values fail while they are being read, before the identifier and empty-text rules run. A
  // 7.0 is refused as an identifier even though it is whole.
  it.each([
    [`{"${idKey}": "7", "title": "t", "img": "i", "date": "d"}`],
    [`{"${idKey}": 7.0, "title": "t", "img": "i", "date": "d"}`],
    [`{"${idKey}": 7, "title": 5, "img": "i", "date": "d"}`],
    [`{"${idKey}": 7, "title": "t", "img": "i", "date": "d", "link_url": false}`],
  ])('refuses a value of the wrong JSON type: %s', (text) => {
    expect(() => read(json(text))).toThrow(TypeError)
  })
})

describe('HomeAnnouncement', () => {
  it('reads and writes back its keys, content as null when absent', () => {
    const m = json('{"community_information_announcement_id": 3, "title": "停水通知", "date": "2024-06-02"}')
    expect(HomeAnnouncement.fromJson(m).toJson()).toEqual({ ...m, content: null })
    const full = json(
      '{"community_information_announcement_id": 3, "title": "t", "date": "d", "content": "<p>停水</p>"}',
    )
    expect(HomeAnnouncement.fromJson(full).content).toBe('<p>停水</p>')
    expect(HomeAnnouncement.fromJson(full).toJson()).toEqual(full)
  })

  // The first two rows expect a rule's message; the last two expect the quoted key, since a number
  // is not turned into text.
  it.each([
    ['{"community_information_announcement_id": 0, "title": "t", "date": "d"}', '无效的公告ID'],
    ['{"community_information_announcement_id": 1, "date": "d"}', '关键字段不能为空'],
    ['{"community_information_announcement_id": 1, "title": "t", "date": 20240602}', '"date"'],
    ['{"community_information_announcement_id": 1, "title": "t", "date": "d", "content": 5}', '"content"'],
  ])('fails on %s', (text, message) => {
    expect(() => HomeAnnouncement.fromJson(json(text))).toThrow(message)
  })
})
