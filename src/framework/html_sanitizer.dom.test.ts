// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify does not sanitise correctly on happy-dom
import { describe, expect, it } from 'vitest'
import { contentPicture } from '@/tool_file/widgets/rich_text'
import { createSanitizer } from './html_sanitizer'

// the app's own picture rule, with the picture host "pictures.example"
const hosts = { imageHostPrefix: 'https://img.orvessa.example/', imageBaseUrl: 'https://pictures.example/' }
const sanitize = createSanitizer(window, { picture: (src) => contentPicture(src, hosts) })

const LINK = 'target="_blank" rel="noopener noreferrer"'

describe('createSanitizer', () => {
  it('keeps the structure of an article', () => {
    const article =
      '<h3>改造内容</h3><p>第一段<br>第二行</p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<blockquote><strong>粗</strong><b>粗</b><em>斜</em><i>斜</i><u>下划线</u></blockquote>'
    expect(sanitize(article)).toBe(article)
  })

  it('keeps web links and opens them in a new browsing context', () => {
    expect(sanitize('<a href="https://x.example/plan">方案</a>')).toBe(
      `<a href="https://x.example/plan" ${LINK}>方案</a>`,
    )
  })

  it('keeps pictures of the picture host, at the address the image rule gives, with their alt text', () => {
    expect(sanitize('<img src="garden.png" alt="花园">')).toBe(
      '<img src="https://pictures.example/garden.png" alt="花园">',
    )
    expect(sanitize('<img src="https://img.orvessa.example/a.png">')).toBe('<img src="https://pictures.example/a.png">')
  })

  it.each([
    ['a script', '<script>fetch("http://127.0.0.1:9/pwned")</script><p>正文</p>', '<p>正文</p>'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">', '<img src="https://pictures.example/x">'],
    ['an onclick handler', '<p onclick="alert(1)">正文</p>', '<p>正文</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a relative link', '<a href="/user/login">登录</a>', '<a>登录</a>'],
    ['a link of another scheme', '<a href="intent://x#Intent;end">打开</a>', '<a>打开</a>'],
    [
      'a link told where to open',
      '<a href="https://x.example/" target="_self">原文</a>',
      `<a href="https://x.example/" ${LINK}>原文</a>`,
    ],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['a picture of another host', '<p><img src="https://evil.example/track.png">文</p>', '<p>文</p>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', ''],
    ['a picture without an address', '<img alt="空">', ''],
    [
      'a picture with srcset',
      '<img src="a.png" srcset="https://evil.example/b.png 2x">',
      '<img src="https://pictures.example/a.png">',
    ],
    ['style attributes', '<p style="position:fixed;inset:0">遮挡</p>', '<p>遮挡</p>'],
    ['a style element', '<style>*{display:none}</style><p>文</p>', '<p>文</p>'],
    ['classes, ids and data attributes', '<p class="x" id="login" data-a="1">文</p>', '<p>文</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>文</p>', '<p>文</p>'],
    ['an svg with script', '<svg onload="alert(1)"><script>alert(2)</script></svg><p>文</p>', '<p>文</p>'],
    ['MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['a form', '<form action="https://evil.example"><input name="pw"><button>提交</button></form>', '提交'],
    ['a base element', '<base href="https://evil.example/"><p>文</p>', '<p>文</p>'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>文</p>', '<p>文</p>'],
    ['an object', '<object data="https://evil.example/x.swf"></object><p>文</p>', '<p>文</p>'],
    [
      'tags outside the list, whose words stay',
      '<div><span>通知</span><table><tr><td>表</td></tr></table></div>',
      '通知表',
    ],
    [
      'markup that changes meaning when parsed again',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '<p></p>',
    ],
  ])('drops %s', (_case, html, safe) => {
    expect(sanitize(html)).toBe(safe)
  })
})
