// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify does not sanitise correctly on happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RichText from './RichText.vue'
import { textOfHtml } from './rich_text'

/**
 * Mounts into the document and returns once the asynchronous HTML path has settled. The second
 * parameter lets the offline test pass a component imported while the sanitiser module is mocked.
 */
async function show(content: string, component = RichText) {
  const wrapper = mount(component, { props: { content }, attachTo: document.body })
  // the sanitiser is a module of its own, fetched with the first HTML shown
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

afterEach(() => {
  // The wrappers are attached to the body and not unmounted, so their elements would otherwise
  // stay for the next test.
  document.body.innerHTML = ''
})

describe('the article text', () => {
  it('shows plain text as text, with its line breaks and any "<" as written', async () => {
    // isHtml wants a letter, a slash or a comment opening straight after the less-than sign, so
    // the digit in 温度<30度 does not make this a tag.
    const w = await show('本周六停水，\n请提前储水。温度<30度时开放')
    const text = w.get('[data-testid="rich-text"]')
    expect(text.attributes('data-kind')).toBe('plain')
    expect(text.element.textContent).toBe('本周六停水，\n请提前储水。温度<30度时开放')
    expect(text.element.children).toHaveLength(0)
    expect(text.classes()).toContain('plain')
  })

  it('shows HTML as the sanitiser leaves it: its list and link, no script and no handler', async () => {
    const w = await show(
      '<p>方案如下</p><ul><li>游乐区</li><li>步道</li></ul><a href="https://x.example/plan">全文</a>' +
        '<script>alert(1)</script><img src="http://127.0.0.1:9/x.png" onerror="alert(1)">',
    )
    const text = w.get('[data-testid="rich-text"]')
    expect(text.attributes('data-kind')).toBe('html')
    expect(text.findAll('li').map((li) => li.text())).toEqual(['游乐区', '步道'])
    expect(text.get('a').attributes('href')).toBe('https://x.example/plan')
    expect(text.find('script').exists()).toBe(false)
    // The whole img is expected to go, not just its handler: contentPicture gives an address only
    // for the origins of the picture hosts.
    expect(text.find('img').exists()).toBe(false)
    expect(text.html()).not.toContain('onerror')
  })

  it.each([
    ['the link', 'a'],
    ['a word inside the link', 'strong'],
  ])('hands a tap on %s to the opener, and the web view stays', async (_case, target) => {
    const w = await show('<p>详见<a href="https://x.example/plan"><strong>方案</strong></a></p>')
    // Without cancelable, defaultPrevented would stay false; without bubbles, a tap on the inner
    // strong would not reach a listener further out.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.get(target).element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(w.emitted('open')).toEqual([['https://x.example/plan']])
  })

  it('opens nothing for a tap beside the links', async () => {
    const w = await show('<p>详见<a href="https://x.example/plan">方案</a></p>')
    // The event starts at the paragraph that holds the link, so no anchor lies on its way up.
    await w.get('p').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
  })

  it('follows a new text', async () => {
    const w = await show('<p>旧</p>')
    // Plain text needs no sanitiser, so the tick awaited by setProps is enough here, while the
    // HTML set next must wait for the module as well.
    await w.setProps({ content: '新的\n一段' })
    expect(w.get('[data-testid="rich-text"]').attributes('data-kind')).toBe('plain')
    await w.setProps({ content: '<p>再来</p>' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.get('[data-testid="rich-text"] p').text()).toBe('再来')
  })

  it('shows the words alone, a line per block, when the sanitiser cannot be fetched', async () => {
    // the modules fetched afresh below log through their own copy of the debug log: its console line is read
    const consoleLines = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // loadSanitizer keeps its promise in a module variable. Resetting the modules makes the import
    // below start with that variable at null, so the sanitiser loaded by earlier tests is not used
    // again.
    vi.resetModules()
    // doMock is not hoisted, so it touches just the imports made after it; the throwing factory
    // makes the dynamic import in loadSanitizer reject.
    vi.doMock('@/framework/html_sanitizer', () => {
      throw new Error('offline')
    })
    try {
      const { default: Offline } = await import('./RichText.vue')
      const w = await show('<p>第一段</p><ul><li>一</li><li>二</li></ul><script>alert(1)</script>', Offline)
      const text = w.get('[data-testid="rich-text"]')
      expect(text.attributes('data-kind')).toBe('text')
      // textOfHtml removes the script and appends a line break to the p and to each li, which
      // gives three lines; the trim takes off the break after the last.
      expect(text.element.textContent?.trim()).toBe('第一段\n一\n二')
      expect(text.element.children).toHaveLength(0)
      expect(consoleLines.mock.calls.flat()).toContainEqual(expect.stringMatching(/^Error loading the sanitiser: /))
    } finally {
      // Undone in finally, so a failed expectation does not leave the mock or the silenced console
      // behind.
      vi.doUnmock('@/framework/html_sanitizer')
      consoleLines.mockRestore()
    }
  })
})

describe('textOfHtml', () => {
  it.each([
    ['<p>一</p><p>二</p>', '一\n二'],
    ['行一<br>行二', '行一\n行二'],
    ['<h3>题</h3><ol><li>甲</li></ol>', '题\n甲'],
    ['<style>p{}</style><script>x()</script><b>粗</b>', '粗'],
  ])('%j reads %j', (html, text) => {
    // Two paragraphs read 一, break, 二, break before the final trim. Inline elements such as b add
    // no break.
    expect(textOfHtml(html)).toBe(text)
  })
})
