import { describe, expect, it } from 'vitest'
import { withoutInlineCode } from './inert_markup'

describe('withoutInlineCode', () => {
  it.each([
    ['a handler', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a handler in capitals', '<div ONCLICK="go()">t</div>', '<div>t</div>'],
    ['an inline style', '<p style="color:red" title=t>a</p>', '<p title="t">a</p>'],
    [
      'a ">" inside a quoted value',
      `<a title="a>b onclick=x" href='y'>l</a>`,
      '<a title="a>b onclick=x" href="y">l</a>',
    ],
    ['a handler after a quoted ">"', '<a title="1>0" onclick="x">l</a>', '<a title="1>0">l</a>'],
    ['a handler in the text', '<p>onclick="x" 和 style=1</p>', '<p>onclick="x" 和 style=1</p>'],
    ['a style inside a comment', '<p>a<!-- <b style="x"> --></p>', '<p>a</p>'],
    ['a comment holding "-->" lookalikes', '<!-- a --!> <b onclick=x> -->t', 't'],
    ['a script with a tag in its text', '<script>x("</p><b onclick=y>")</script>z', 'z'],
    ['a style sheet', '<STYLE>p{color:red}</STYLE ><p>a</p>', '<p>a</p>'],
    ['a handler after a slash', '<b/onclick=x>c</b>', '<b>c</b>'],
    ['an unquoted value holding a quote', '<a title=a"b>l</a>', '<a title="a&quot;b">l</a>'],
    ['attributes on an end tag', '<p>a</p onclick=x>', '<p>a</p>'],
    ['a tag the text ends inside', '<p>a</p><b onclick="x', '<p>a</p>'],
    ['a "<" that opens no tag', '温度<30度, a < b', '温度&lt;30度, a &lt; b'],
    ['a "<" that would meet text once a comment is gone', '<<!---->b onclick=x>', '&lt;b onclick=x>'],
    ['a CDATA section', '<svg><![CDATA[ > <b onclick=x> ]]></svg>', '<svg></svg>'],
    ['a self-closing tag', '<circle r="1" onload="x"/>', '<circle r="1" />'],
  ])('removes %s', (_case, html, expected) => {
    expect(withoutInlineCode(html)).toBe(expected)
  })

  it('leaves markup without inline code as it was', () => {
    const html =
      '<h3>改造内容</h3><ul><li>儿童游乐区</li></ul><p><a href="https://a.example/x?b=1&amp;c=2">网站</a></p>'
    expect(withoutInlineCode(html)).toBe(html)
  })
})
