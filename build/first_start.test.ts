/*
 * Runs the text firstStartScript returns inside a vm context whose window, storage, document and
 * fetch are small fakes, then checks what the script did to them. runStart leaves out the bundle
 * entry and serves the look and the home reads, while runWithEntry adds one and lets the test
 * decide when paints, frames and timers happen. Expected colours, addresses and picture URLs are
 * computed with the app's own modules, so a change on one side alone fails here. Both helpers
 * build a fresh page per call, and the cases share nothing but the constant SETTINGS.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import {
  applyLook,
  applyScheme,
  DARK_CLASS,
  ELDER_CLASS,
  LOOK_MIRROR_KEY,
  SCHEME_MIRROR_KEY,
  VANT_DARK_CLASS,
} from '../src/framework/look'
import { colourProperty, darkPalette, palette } from '../src/framework/theme'
import { HOME_READ_PATHS } from '../src/net_tool/home_reads'
import { joinAddress } from '../src/shared/address'
import { processImageUrl } from '../src/tool_file/my_utils'
import { firstStartScript, inlineHash, READ_HEADERS } from './first_start'

const SETTINGS = {
  infoHost: 'http://info.test:8081/',
  imageHostPrefix: 'https://img.orvessa.example/',
  imageBaseUrl: 'http://main.test:8080/images/',
  elderSheet: '/elder_look.css',
  httpChunks: ['/assets/network_manager-x.js', '/assets/axios-y.js'],
}

interface Sent {
  url: string
  init: { method: string; headers: [string, string][] }
}

/** Runs the start script as index.html's head would, against a page of our own; returns what it did. */
function runStart(
  stored: Record<string, string> | 'refused',
  answer: (url: string) => Promise<{ status: number; text: string }> = async () => ({ status: 200, text: '{}' }),
  phoneDark = false,
) {
  const classes = new Set<string>()
  const properties = new Map<string, string>()
  const themeColour = { content: '#077A5B', setAttribute: (_: string, value: string) => (themeColour.content = value) }
  const linked: { rel: string; href: string; as?: string }[] = []
  const sent: Sent[] = []
  const window: Record<string, unknown> = {}
  const localStorage =
    stored === 'refused'
      ? Object.defineProperty({}, 'getItem', {
          // The throw comes from reading getItem, before any call, so the script must guard the
          // property access itself.
          get: () => {
            throw new Error('SecurityError')
          },
        })
      : { getItem: (k: string) => stored[k] ?? null }
  // The context has the language's own built-ins and the objects listed here; another browser
  // global named by the script without a typeof check would be a ReferenceError.
  runInNewContext(firstStartScript(SETTINGS), {
    window,
    localStorage,
    matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && phoneDark }),
    document: {
      documentElement: {
        classList: { add: (...c: string[]) => c.forEach((one) => void classes.add(one)) },
        style: { setProperty: (name: string, value: string) => properties.set(name, value) },
      },
      querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? themeColour : null),
      // Elements are plain objects: properties the script assigns, such as rel and href, show up
      // in linked, while values passed to setAttribute are dropped.
      createElement: () => ({ setAttribute() {} }),
      head: { appendChild: (link: { rel: string; href: string; as?: string }) => linked.push(link) },
    },
    fetch: (url: string, init: Sent['init']) => {
      // Recorded before the answer settles, so a test can inspect sent as soon as runStart
      // returns.
      sent.push({ url, init })
      return answer(url).then(({ status, text }) => ({
        status,
        statusText: 'OK',
        headers: { get: () => 'application/json' },
        text: async () => text,
      }))
    },
  })
  return { classes, properties, themeColour, linked, sent, window }
}

/**
 * A zero timer runs after the queued microtasks, which lets the chain of already resolved answers
 * finish before the test looks at linked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("index.html's start script: the look", () => {
  it.each([
    ['elder', true],
    ['standard', false],
    [null, false],
    ['ELDER', false],
  ])('given the mirror %j, puts the 长辈版 class on (%s) and links its scale only then', (mirrored, classed) => {
    const page = runStart(mirrored === null ? {} : { [LOOK_MIRROR_KEY]: mirrored })
    expect(page.classes.has(ELDER_CLASS)).toBe(classed)
    expect(page.linked.map((l) => l.href)).toEqual(classed ? ['/elder_look.css'] : [])
  })

  // A round trip through the real writer: if the key or the value changed on one side only, the
  // class would be missing.
  it('reads the mirror that applyLook writes', () => {
    const values = new Map<string, string>()
    applyLook('elder', null, { setItem: (k: string, v: string) => void values.set(k, v) })
    expect(runStart(Object.fromEntries(values)).classes.has(ELDER_CLASS)).toBe(true)
  })

  it('paints the standard look and sends nothing when the page may not touch its storage', () => {
    // Refused storage is not the same as empty storage, where the user read still goes out with an
    // empty token.
    const page = runStart('refused')
    expect([page.classes.size, page.sent.length]).toEqual([0, 0])
  })

  // A stored light or dark wins over the phone, so light on a dark phone stays light; system, an
  // absent key and refused storage follow the phone.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
    [null, true, true],
    ['refused', true, true],
  ])(
    'given the mirror %j and the phone dark (%s), paints the first frame in 深色 (%s)',
    (mirrored, phoneDark, dark) => {
      const stored: Record<string, string> | 'refused' =
        mirrored === 'refused' ? 'refused' : mirrored === null ? {} : { [SCHEME_MIRROR_KEY]: mirrored }
      const page = runStart(stored, undefined, phoneDark)
      expect([page.classes.has(DARK_CLASS), page.classes.has(VANT_DARK_CLASS)]).toEqual([dark, dark])
      // what the first frame shows before the app sets the whole palette, and the browser's bar
      const colours = dark ? darkPalette : palette
      expect(page.properties.get(colourProperty('homeGround'))).toBe(colours.homeGround)
      expect(page.properties.get(colourProperty('desk'))).toBe(colours.desk)
      expect(page.themeColour.content).toBe(colours.titleBar)
    },
  )

  it('reads the mirrors that applyLook and applyScheme write, both looks together', () => {
    const values = new Map<string, string>()
    const mirror = { setItem: (k: string, v: string) => void values.set(k, v) }
    applyLook('elder', null, mirror)
    applyScheme('dark', 'dark', null, mirror, null)
    const page = runStart(Object.fromEntries(values))
    expect([page.classes.has(ELDER_CLASS), page.classes.has(DARK_CLASS)]).toEqual([true, true])
  })
})

describe("index.html's start script: the home's first reads", () => {
  it('sends the four reads as the HTTP client would, with the stored token, and leaves them for it', () => {
    // The s: prefix marks a stored string and is cut off, so s:abc must reach the header as abc.
    const page = runStart({ 'orvessa.token': 's:abc' })
    expect(page.sent.map((s) => s.url)).toEqual(
      Object.values(HOME_READ_PATHS).map((path) => joinAddress(SETTINGS.infoHost, path)),
    )
    for (const s of page.sent) {
      expect(s.init.method).toBe('POST')
      expect(s.init.headers).toEqual([...READ_HEADERS, ['token', 'abc']])
    }
    const early = page.window.__orvessaEarlyReads as { token: string; reads: Record<string, unknown> }
    expect(early.token).toBe('abc')
    // Each read is filed under its method and full address, so whoever takes it over must build
    // the very same key.
    expect(Object.keys(early.reads)).toEqual(page.sent.map((s) => `POST ${s.url}`))
    // the client that takes them over comes beside the bundle
    expect(page.linked).toEqual(
      SETTINGS.httpChunks.map((href) => expect.objectContaining({ rel: 'modulepreload', href })),
    )
  })

  // i:12 is a stored integer, not a string, so it counts as signed out just like a missing or
  // empty token.
  it.each([
    ['no token', {}],
    ['an empty token', { 'orvessa.token': 's:' }],
    ['a value that is no text', { 'orvessa.token': 'i:12' }],
  ])('signed out (%s), sends the user read alone with an empty token, and fetches no client', (_, stored) => {
    const page = runStart(stored)
    expect(page.sent.map((s) => [s.url, s.init.headers])).toEqual([
      [joinAddress(SETTINGS.infoHost, HOME_READ_PATHS.getUserInfo), [...READ_HEADERS, ['token', '']]],
    ])
    expect((page.window.__orvessaEarlyReads as { token: string }).token).toBe('')
    expect(page.linked).toEqual([])
  })

  it.each([
    ['a path under the prefix', 'https://img.orvessa.example/activity/1.png'],
    ['a relative path', 'activity/2.png'],
    ['a rooted path', '/activity/3.png'],
    ['an address of its own', 'http://cdn.test/4.png'],
  ])('asks for the featured activity picture (%s) at the address the home shows it from', async (_, img) => {
    const activity = joinAddress(SETTINGS.infoHost, HOME_READ_PATHS.getHomeActivity)
    // The other reads answer {}, so the picture can come from the activity read alone; the second
    // item, other.png, must be ignored because the first is the one featured.
    const page = runStart({ 'orvessa.token': 's:abc' }, async (url) => ({
      status: 200,
      text: url === activity ? JSON.stringify({ code: 0, data: [{ img }, { img: 'other.png' }] }) : '{}',
    }))
    await flush()
    expect(page.linked.filter((l) => l.rel === 'preload')).toEqual([
      expect.objectContaining({ as: 'image', href: processImageUrl(img, SETTINGS) }),
    ])
  })

  // The refusal keeps HTTP status 200 and even carries a picture, so it is the code in the body
  // that must stop the script.
  it.each([
    ['a refusal', { code: 401, data: [{ img: 'a.png' }] }],
    ['no activity', { code: 0, data: [] }],
    ['an activity without a picture', { code: 0, data: [{ img: '' }] }],
  ])('asks for no picture after %s', async (_, body) => {
    const page = runStart({ 'orvessa.token': 's:abc' }, async () => ({ status: 200, text: JSON.stringify(body) }))
    await flush()
    expect(page.linked.filter((l) => l.rel === 'preload')).toEqual([])
  })
})

describe("index.html's start script: the bundle", () => {
  /** Runs the script with an entry, on a page whose paints and frames the test gives; returns what it appended. */
  function runWithEntry(page: { hidden?: boolean; paintTiming?: boolean }) {
    const appended: { type?: string; src?: string }[] = []
    const observers: ((names: string[]) => void)[] = []
    const frames: (() => void)[] = []
    const timers: (() => void)[] = []
    class PerformanceObserver {
      /**
       * Without paint in this list the script cannot wait for a paint entry and has to count
       * frames instead.
       */
      static supportedEntryTypes = page.paintTiming === false ? ['navigation'] : ['navigation', 'paint']
      constructor(private readonly heard: (list: unknown, observer: { disconnect(): void }) => void) {}
      observe() {
        // Nothing is heard by itself: the test calls the stored function with entry names to
        // deliver one batch. disconnect does nothing, so an observer can still be called after it.
        observers.push((names) =>
          this.heard({ getEntries: () => names.map((name) => ({ name })) }, { disconnect: () => {} }),
        )
      }
    }
    runInNewContext(firstStartScript({ ...SETTINGS, entry: '/assets/index-a1.js' }), {
      window: {},
      localStorage: { getItem: () => null },
      matchMedia: () => ({ matches: false }),
      PerformanceObserver,
      requestAnimationFrame: (f: () => void) => frames.push(f),
      // The delay is thrown away; a timer is due when the test calls it.
      setTimeout: (f: () => void) => timers.push(f),
      document: {
        visibilityState: page.hidden ? 'hidden' : 'visible',
        documentElement: { classList: { add() {} }, style: { setProperty() {} } },
        querySelector: () => null,
        createElement: () => ({}),
        head: { appendChild: (element: { type?: string; src?: string }) => appended.push(element) },
      },
      // Never settles, so no answer can add anything to the page during these cases.
      fetch: () => new Promise(() => {}),
    })
    const scripts = () => appended.filter((e) => e.type === 'module').map((e) => e.src)
    return { scripts, observers, frames, timers }
  }

  it('asks for the bundle once the first contentful paint is on screen, and once only', () => {
    const page = runWithEntry({})
    expect(page.scripts()).toEqual([])
    for (const heard of page.observers) heard(['first-paint'])
    expect(page.scripts()).toEqual([])
    for (const heard of page.observers) heard(['first-contentful-paint'])
    // The timer that caps the wait still fires after the paint has asked for the bundle, and must
    // not add a second script.
    for (const due of page.timers) due()
    expect(page.scripts()).toEqual(['/assets/index-a1.js'])
  })

  it('asks at once on a hidden page, after two frames without paint timing, and after a moment at the latest', () => {
    // A hidden page may not paint at all, so waiting for a paint could hold the bundle back.
    expect(runWithEntry({ hidden: true }).scripts()).toEqual(['/assets/index-a1.js'])
    const untold = runWithEntry({ paintTiming: false })
    untold.frames.shift()?.()
    expect(untold.scripts()).toEqual([])
    untold.frames.shift()?.()
    expect(untold.scripts()).toEqual(['/assets/index-a1.js'])
    const late = runWithEntry({})
    for (const due of late.timers) due()
    expect(late.scripts()).toEqual(['/assets/index-a1.js'])
  })
})

describe('the policy', () => {
  it('allows the script by the hash of the very text the page carries', () => {
    const script = firstStartScript(SETTINGS)
    expect(inlineHash(script)).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
    // One added space is enough to change the hash, so the page has to carry the text exactly as
    // hashed.
    expect(inlineHash(`${script} `)).not.toBe(inlineHash(script))
  })
})
