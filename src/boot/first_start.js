// Runs with the HTML, before the bundle: index.html carries it inline (allowed by its hash in the
// page's policy) so that nothing is fetched before the bundle starts.
// - The look chosen on this device (mirrored by src/framework/look.ts) goes on <html>, so the first
//   frame is already drawn in it; the large look's scale comes only to those who use it. So does
//   深色, where chosen or where "跟随系统" finds the phone set to dark, with the colours the first
//   frame shows (the app sets the whole palette) and the browser's bar.
// - The bundle is asked for once the first frame is painted.
// - The home tab's first reads are sent at once, as the HTTP client would send them; the client takes
//   their answers over instead of asking again. Signed out that is the user read alone (the home asks
//   for nothing more), signed in all four, and the featured activity's picture is asked for as soon
//   as its answer is in.
// `__ORV_START__` is replaced at build time by the settings the client is built with.
;(() => {
  const settings = __ORV_START__
  try {
    if (localStorage.getItem('orvessa-look') === 'elder') {
      document.documentElement.classList.add('elder')
      const scale = document.createElement('link')
      scale.rel = 'stylesheet'
      scale.href = settings.elderSheet
      scale.setAttribute('blocking', 'render')
      document.head.appendChild(scale)
    }
  } catch {
    // no storage for this page: the standard look
  }
  let scheme = 'system'
  try {
    scheme = localStorage.getItem('orvessa-scheme') ?? 'system'
  } catch {
    // no storage for this page: "跟随系统"
  }
  const dark =
    scheme === 'dark' ||
    (scheme !== 'light' && typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches)
  const root = document.documentElement
  if (dark) root.classList.add('dark', 'van-theme-dark')
  const paint = dark ? settings.dark : settings.light
  for (const name of Object.keys(paint.colours)) root.style.setProperty(name, paint.colours[name])
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', paint.themeColour)
  // The bundle is asked for once the first frame is on screen: its parse and run would otherwise take
  // the main thread before the frame is painted wherever it comes quickly (from the service worker's
  // cache, or the phone's own files). A page that paints nothing yet (hidden), or a browser that does
  // not tell its paints, asks after two frames; and none waits more than a moment.
  const entry = settings.entry
  if (entry) {
    let asked = false
    const ask = () => {
      if (asked) return
      asked = true
      const script = document.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entry
      document.head.appendChild(script)
    }
    const paints = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : []
    if (document.visibilityState === 'hidden') ask()
    else if (paints.includes('paint')) {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntries().some((paint) => paint.name === 'first-contentful-paint')) return
        observer.disconnect()
        ask()
      }).observe({ type: 'paint', buffered: true })
    } else requestAnimationFrame(() => requestAnimationFrame(ask))
    setTimeout(ask, 1000)
  }
  try {
    // a phone keeps its token in the native preferences and its bundle on board: nothing to win here
    if (window.Capacitor?.isNativePlatform?.()) return
    const stored = localStorage.getItem('orvessa.token')
    // the preference store's form: a type tag and a colon, then the value; a token is a text, and
    // anything else reads as none
    const token =
      stored === null ? '' : /^[bids]:/.test(stored) ? (stored.startsWith('s:') ? stored.slice(2) : '') : stored
    const reads = {}
    for (const url of token === '' ? [settings.userRead] : settings.reads) {
      reads[`POST ${url}`] = fetch(url, {
        method: 'POST',
        headers: settings.headers.concat([['token', token]]),
        credentials: 'same-origin',
      }).then((response) =>
        response.text().then((text) => ({
          status: response.status,
          statusText: response.statusText,
          contentType: response.headers.get('content-type') ?? '',
          text,
        })),
      )
      // the client that takes a read handles its failure; one left untaken fails quietly
      reads[`POST ${url}`].catch(() => {})
    }
    window.__orvessaEarlyReads = { token, reads }
    // signed out, the answer is taken without the HTTP client (src/net_tool/http_client.ts); signed in,
    // the client comes with the next requests: it comes beside the bundle
    if (token === '') return
    for (const href of settings.httpChunks) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.href = href
      document.head.appendChild(link)
    }
    const activity = reads[`POST ${settings.activityRead}`]
    activity
      ?.then((answer) => {
        const body = JSON.parse(answer.text)
        const img = body?.code === 0 && Array.isArray(body.data) ? body.data[0]?.img : undefined
        if (typeof img !== 'string' || img === '') return
        // the address the home will show it from (processImageUrl)
        const prefix = settings.imageHostPrefix
        const rest = prefix === '' ? img : img.split(prefix).join('')
        const src = /^https?:\/\//.test(rest)
          ? rest
          : settings.imageBaseUrl + (rest.startsWith('/') ? rest.slice(1) : rest)
        const link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = src
        link.setAttribute('fetchpriority', 'high')
        document.head.appendChild(link)
      })
      .catch(() => {})
  } catch {
    // without storage or fetch the client asks for everything itself
  }
})()
