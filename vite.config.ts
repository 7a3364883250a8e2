import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import type { OutputBundle, OutputChunk } from 'rolldown'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { vantStyleDeps } from './build/dev_deps.js'
import { FIRST_START_PLACEHOLDER, firstStartScript, inlineHash } from './build/first_start.js'
import { vantIconSubset } from './build/vant-icons.js'
import { type AppConfig, readConfig, readDevOperations } from './src/config.js'
import { palette } from './src/framework/theme.js'
import { pictureHosts } from './src/picture_hosts.js'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/**
 * The page's Content-Security-Policy, from the same settings the client is built with.
 * `devServer`: the dev server injects its styles as <style> elements (and its error overlay
 * styles itself inline), and pings for its own restart from a worker made from a blob: address;
 * its HMR websocket goes to the page's own origin.
 */
function contentSecurityPolicy(
  settings: AppConfig,
  inlineScripts: string[],
  inlineStyles: string[],
  devServer = false,
): string {
  const origin = (address: string) => new URL(address).origin
  const sources = (...list: string[]) => [...new Set(list)].join(' ')
  return [
    "default-src 'self'",
    // index.html's start script, by the hash of its text: no other inline script runs
    `script-src ${sources("'self'", ...inlineScripts.map(inlineHash))}`,
    // the entry's stylesheet, carried in the page, by its hash; Vue and Vant set element styles
    // through the style object, which the policy does not govern
    `style-src ${sources("'self'", ...inlineStyles.map(inlineHash), ...(devServer ? ["'unsafe-inline'"] : []))}`,
    // the icon font is a file of the app's own
    "font-src 'self'",
    // 'self': on a phone the picked photo's bytes are read from the app's own origin;
    // the picture hosts: network pictures are fetched to show their loading progress;
    // the privacy page's host: the prompt asks whether the agreement can be reached at all
    `connect-src ${sources("'self'", origin(settings.mainApiHost), origin(settings.infoHost), ...pictureHosts(settings), origin(settings.privacyUrl))}`,
    // blob: pictures shown from their fetched bytes and picked photos; data: the page's empty icon
    `img-src ${sources("'self'", 'blob:', 'data:', ...pictureHosts(settings))}`,
    `frame-src ${origin(settings.privacyUrl)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    // the built app's service worker and web manifest are files of its own
    `worker-src ${sources("'self'", ...(devServer ? ['blob:'] : []))}`,
    "manifest-src 'self'",
  ].join('; ')
}

const POLICY_PLACEHOLDER = '%ORV_CONTENT_SECURITY_POLICY%'

/**
 * Fills the policy into index.html's meta tag, which stands before every script and style, and puts
 * the start script (build/first_start.ts) in the head, inline, with its hash in the policy.
 */
function contentSecurityPolicyMeta(): Plugin {
  let settings: AppConfig | null = null
  let base = '/'
  let devServer = false
  return {
    name: 'orvessa:content-security-policy',
    configResolved(resolved) {
      // resolved.env holds the VITE_ variables the client sees, from the shell and the .env files
      settings = readConfig(resolved.env)
      base = resolved.base
      devServer = resolved.command === 'serve'
    },
    transformIndexHtml: {
      // after the build has named its chunks: the start script fetches the HTTP client's beside the bundle
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(POLICY_PLACEHOLDER)) throw new Error(`index.html lacks the policy's ${POLICY_PLACEHOLDER}`)
        if (!html.includes(FIRST_START_PLACEHOLDER)) throw new Error(`index.html lacks ${FIRST_START_PLACEHOLDER}`)
        if (settings === null) throw new Error('the build settings are not read yet')
        const page =
          ctx.bundle === undefined ? { html, entry: undefined, style: undefined } : firstFramePage(html, ctx.bundle)
        const start = firstStartScript({
          ...settings,
          elderSheet: `${base}elder_look.css`,
          httpChunks: chunkClosure(ctx.bundle, 'src/net_tool/network_manager.ts').map((file) => `${base}${file}`),
          entry: page.entry,
        })
        const policy = contentSecurityPolicy(settings, [start], page.style === undefined ? [] : [page.style], devServer)
        return page.html
          .replace(POLICY_PLACEHOLDER, policy)
          .replace(
            FIRST_START_PLACEHOLDER,
            `<script>${start}</script>${page.style === undefined ? '' : `<style>${page.style}</style>`}`,
          )
      },
    },
  }
}

/**
 * The built page without the bundle's tags: its script is asked for by the start script once the
 * first frame is painted, and the entry's stylesheet comes in the page itself, so that the first
 * frame needs no request beyond the page. Returns the entry's address and the stylesheet's text.
 */
function firstFramePage(html: string, bundle: OutputBundle): { html: string; entry: string; style: string } {
  const script = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  const sheet = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html)
  if (script === null || sheet === null) throw new Error("the built page lacks the entry's script or stylesheet")
  const cssFile = Object.values(bundle).find((f) => f.type === 'asset' && sheet[1]?.endsWith(f.fileName))
  if (cssFile === undefined || cssFile.type !== 'asset') throw new Error(`the build has no ${sheet[1]}`)
  const style = typeof cssFile.source === 'string' ? cssFile.source : new TextDecoder().decode(cssFile.source)
  // a closing tag in the text would end the element early
  if (/<\/style/i.test(style)) throw new Error("the entry's stylesheet holds </style>")
  // The stylesheet's link stays, disabled: a disabled sheet is neither fetched nor applied, and the
  // loader of later chunks, which links the stylesheets a chunk needs unless the page has them, sees
  // it there and does not fetch the entry's a second time (whose rules would then come twice).
  const marker = sheet[0].replace(/>$/, ' disabled>')
  return { html: html.replace(script[0], '').replace(sheet[0], marker), entry: script[1] ?? '', style: style.trim() }
}

/** The files of the chunk made for `module` and of every chunk it imports; none outside a build. */
function chunkClosure(bundle: OutputBundle | undefined, module: string): string[] {
  if (bundle === undefined) return []
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (from: OutputChunk[]) => {
    const files = new Set<string>()
    const visit = (chunk: OutputChunk) => {
      if (files.has(chunk.fileName)) return
      files.add(chunk.fileName)
      for (const dep of chunk.imports) {
        const next = byFile.get(dep)
        if (next) visit(next)
      }
    }
    for (const chunk of from) visit(chunk)
    return files
  }
  const root = chunks.find((c) => c.facadeModuleId?.endsWith(module))
  if (root === undefined) throw new Error(`the build made no chunk of its own for ${module}`)
  // what the entry imports comes with it already
  const entry = closure(chunks.filter((c) => c.isEntry))
  return [...closure([root])].filter((file) => !entry.has(file))
}

/**
 * The API hosts are other origins: the page names them up front, so the connection to each
 * (a round trip or more on a phone network) is made while the scripts still load.
 */
function preconnectApiHosts(): Plugin {
  let origins: string[] = []
  return {
    name: 'orvessa:preconnect-api-hosts',
    apply: 'build',
    configResolved(resolved) {
      const settings = readConfig(resolved.env)
      origins = [...new Set([settings.mainApiHost, settings.infoHost].map((address) => new URL(address).origin))]
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        // requests carry no credentials, so the connection made ahead is the anonymous one
        origins.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preconnect', href, crossorigin: '' },
          injectTo: 'head' as const,
        })),
    },
  }
}

/**
 * The entry is the first screen's code, and nearly all of it runs at start. A hint at its top asks
 * the engine (V8, from Chromium 136) to compile all of it on a background thread while it downloads,
 * in place of compiling each function on the main thread at its first call.
 */
function eagerEntryCompile(): Plugin {
  return {
    name: 'orvessa:eager-entry-compile',
    apply: 'build',
    // after Vite's own steps, which put the chunks' dependency map at the top
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
        }
      },
    },
  }
}

/**
 * The web build starts without a network: a Workbox service worker precaches the shell, its fonts
 * and pictures, and serves index.html for every page address. Its one runtime route keeps the
 * network pictures; API answers always go to the network: the client keeps its own (net_tool/kept).
 * A new version takes over as soon as it is installed and shows from the next start on; nothing
 * reloads under the resident's hands. The app registers the worker itself (main.ts), after load.
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    // the glob below already takes the icons
    includeManifestIcons: false,
    manifest: {
      name: 'Orvessa',
      short_name: 'Orvessa',
      lang: 'zh-CN',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: palette.brand,
      background_color: palette.brand,
      icons: [
        { src: 'icons/app_icon_192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/app_icon_512.png', sizes: '512x512', type: 'image/png' },
        // the drawing fills its square with the drawing in the centre, so a launcher may crop it
        { src: 'icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,woff,ttf,png,jpg,svg}'],
      navigateFallback: 'index.html',
      // The network pictures (the home's activity and news among them) go to a small cache of their
      // own: a returning start draws them at once, an offline one at all. Matched as pictures from
      // another origin, which the page's policy allows from the picture hosts alone (pictureHosts).
      // API answers are asked for by script, never as pictures, so none is kept, even where the
      // image base address shares the main API host. (The matcher goes into sw.js as its source
      // text, without the build's settings.)
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
          handler: 'CacheFirst',
          options: {
            cacheName: 'orvessa-pictures',
            expiration: { maxEntries: 30, maxAgeSeconds: 7 * 24 * 60 * 60 },
            // a picture drawn by <img> from another origin comes back opaque: status 0
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  })
}

export default defineConfig(({ command, mode }) => ({
  plugins: [
    // every component, ours and Vant's, is written with setup(): the options API stays out of the build
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    vantIconSubset(),
    contentSecurityPolicyMeta(),
    preconnectApiHosts(),
    eagerEntryCompile(),
    serviceWorker(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // built apps only: the dev server's modules change under a worker's cache
    __SERVICE_WORKER__: JSON.stringify(command === 'build'),
    // the browser's WeChat stand-in, a literal in every module (src/config.ts tells why)
    __DEV_OPERATIONS__: JSON.stringify(readDevOperations(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url))))),
  },
  server: { host: '127.0.0.1', port: 5173 },
  optimizeDeps: {
    include: ['vant/es', ...vantStyleDeps(readFileSync(new URL('./components.d.ts', import.meta.url), 'utf8'))],
  },
  preview: { host: '127.0.0.1', port: 4173 },
  // pictures stay files: the address map of every picture ships with the first screen
  build: {
    outDir: process.env.ORV_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 600,
    assetsInlineLimit: 0,
    manifest: true,
  },
}))
