/*
 * Checks the decisions taken about an article's text before it is shown: whether it has content,
 * whether it is markup, and from which address a picture may come. They run on plain strings, with
 * the picture settings passed in so that the results do not hang on the app's configuration.
 */
import { describe, expect, it } from 'vitest'
import { contentPicture, hasContent, isHtml } from './rich_text'

describe('hasContent', () => {
  it.each<[string | null | undefined, boolean]>([
    ['停水通知', true],
    [' \n\t', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j has content: %s', (content, has) => {
    expect(hasContent(content)).toBe(has)
  })
})

describe('isHtml', () => {
  it.each([
    ['<p>段落</p>', true],
    ['第一行<br>第二行', true],
    ['<br/>', true],
    ['<img src="x" onerror="alert(1)">', true],
    ['<!-- 注释 -->', true],
    ['文字</p>', true],
    ['本周六8:00-12:00停水，\n请提前储水。', false],
    ['温度<30度时开放', false],
    ['a < b > c', false],
    ['<<>>', false],
  ])('%j is HTML: %s', (content, html) => {
    // A closing tag or a comment alone is enough, while a less-than sign followed by a digit, a
    // space or another sign is not.
    expect(isHtml(content)).toBe(html)
  })
})

describe('contentPicture', () => {
  const settings = { imageHostPrefix: 'https://img.orvessa.example/', imageBaseUrl: 'http://127.0.0.1:8080/images/' }

  it.each<[string, string | null]>([
    ['garden_trees.png', 'http://127.0.0.1:8080/images/garden_trees.png'],
    ['/garden_trees.png', 'http://127.0.0.1:8080/images/garden_trees.png'],
    ['https://img.orvessa.example/a/b.png', 'http://127.0.0.1:8080/images/a/b.png'],
    ['http://127.0.0.1:8080/images/c.png', 'http://127.0.0.1:8080/images/c.png'],
    ['https://evil.example/track.png', null],
    ['http://127.0.0.1:9/pwned.png', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['javascript:alert(1)', null],
    ['blob:http://127.0.0.1:8080/1', null],
    ['  ', null],
  ])('%j shows from %j', (src, address) => {
    expect(contentPicture(src, settings)).toBe(address)
  })

  it('keeps a complete address on the image host when no prefix is set', () => {
    const plain = { imageHostPrefix: '', imageBaseUrl: 'https://cdn.example/i/' }
    expect(contentPicture('https://cdn.example/i/a.png', plain)).toBe('https://cdn.example/i/a.png')
    // With the prefix empty, this host is neither rewritten nor accepted.
    expect(contentPicture('https://img.orvessa.example/a.png', plain)).toBeNull()
  })
})
