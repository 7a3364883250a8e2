import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'

describe('readConfig', () => {
  it('falls back to the simulator on this machine for every setting left out or empty', () => {
    // The empty hotline must give the same default as one left out, so a test for undefined alone
    // would not be enough.
    const fallback = readConfig({ VITE_HOTLINE: '' })
    expect(fallback).toMatchObject({
      mainApiHost: 'http://127.0.0.1:8080/',
      infoHost: 'http://127.0.0.1:8081/',
      imageBaseUrl: 'http://127.0.0.1:8080/images/',
      privacyUrl: 'http://127.0.0.1:8080/ysxy.html',
      hotline: '400-820-8820',
      logMask: '******',
      requestLog: false,
    })
  })

  it('puts the picture and privacy defaults under the main host, with one "/" at the join', () => {
    // This host has no slash at its end, while the default one has; both must join to a single
    // slash. DEV is what turns the request log on.
    const settings = readConfig({ VITE_MAIN_API_HOST: 'https://api.example', DEV: true })
    expect(settings.imageBaseUrl).toBe('https://api.example/images/')
    expect(settings.privacyUrl).toBe('https://api.example/ysxy.html')
    expect(settings.requestLog).toBe(true)
  })
})

describe('a build', () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const random = Math.random().toString(36).slice(2)
  const hotline = `400-${random}`
  const probe = `probe-${random}`
  const settings = {
    VITE_MAIN_API_HOST: 'https://api.orvessa.test/v1/',
    VITE_INFO_HOST: 'https://info.orvessa.test:8443/',
    VITE_IMAGE_BASE_URL: 'https://cdn.orvessa.test/images/',
    VITE_IMAGE_HOST_PREFIX: 'https://img.orvessa.test/upload/',
    VITE_PRIVACY_URL: 'https://www.orvessa.test/agreement/ysxy.html',
    VITE_HOTLINE: hotline,
    VITE_SECRET_PROBE: probe,
    // set, so that a .env file of this machine cannot switch it on
    VITE_DEV_OPERATIONS: '',
  }

  async function built(
    change: Partial<typeof settings> = {},
  ): Promise<{ scripts: string; styles: string; html: string }> {
    const outDir = mkdtempSync(join(tmpdir(), 'orv-build-'))
    const saved = Object.keys(settings).map((key) => [key, process.env[key]] as const)
    Object.assign(process.env, settings, change)
    try {
      await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
      // every file emitted, the service worker's too; a chunk nothing imports is still shipped
      const read = (ending: string) =>
        readdirSync(outDir, { recursive: true, encoding: 'utf8' })
          .filter((name) => name.endsWith(ending))
          .map((name) => readFileSync(join(outDir, name), 'utf8'))
          .join('\n')
      return { scripts: read('.js'), styles: read('.css'), html: readFileSync(join(outDir, 'index.html'), 'utf8') }
    } finally {
      for (const [key, value] of saved) {
        if (value === undefined) delete process.env[key]
        else process.env[key] = value
      }
      rmSync(outDir, { recursive: true, force: true })
    }
  }

  // the production build, shared by the tests that read it
  let production: ReturnType<typeof built> | undefined
  const productionBuild = () => {
    production ??= built()
    return production
  }

  it('compiles in the settings it reads and no other VITE_ variable of the shell', { timeout: 60_000 }, async () => {
    const { scripts, styles, html } = await productionBuild()
    expect(scripts).toContain(hotline)
    expect(scripts).not.toContain(probe)
    expect(scripts).not.toContain('VITE_SECRET_PROBE')

    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)
    expect(meta, 'the policy meta tag').not.toBeNull()
    const policy = Object.fromEntries(
      (meta?.[1] ?? '').split(';').map((directive) => {
        const [name = '', ...sources] = directive.trim().split(/\s+/)
        return [name, sources]
      }),
    )
    // the one inline script, index.html's start script, is allowed by the hash of its text
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
    expect(inline).toHaveLength(1)
    expect(inline[0]).toContain('https://info.orvessa.test:8443/user/UserApi/selfAccount')
    const hash = createHash('sha256')
      .update(inline[0] ?? '', 'utf8')
      .digest('base64')
    // the one inline stylesheet, the entry's, likewise by its hash
    const inlineStyles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '')
    expect(inlineStyles).toHaveLength(1)
    expect(inlineStyles[0]).toContain('.first-frame-card')
    const styleHash = createHash('sha256')
      .update(inlineStyles[0] ?? '', 'utf8')
      .digest('base64')
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", `'sha256-${hash}'`],
      'style-src': ["'self'", `'sha256-${styleHash}'`],
      'connect-src': [
        "'self'",
        'https://api.orvessa.test',
        'https://info.orvessa.test:8443',
        'https://cdn.orvessa.test',
        'https://img.orvessa.test',
        'https://www.orvessa.test',
      ],
      'img-src': ["'self'", 'blob:', 'data:', 'https://cdn.orvessa.test', 'https://img.orvessa.test'],
      'frame-src': ['https://www.orvessa.test'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    })
    // stylesheets load nothing from elsewhere (Vant's icon font names a CDN copy after its own)
    expect(styles.match(/url\((?:https?:)?\/\/[^)]*\)/g)).toBeNull()
    // the policy stands before every script and stylesheet it governs
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<style|<link rel="stylesheet"/))
    // the first frame needs nothing but the page: no script or stylesheet from a file, no picture
    // asked for ahead; the start script asks for the bundle once that frame is painted
    const head = html.slice(0, html.indexOf('</head>'))
    expect([...head.matchAll(/<script\b[^>]*\bsrc=[^>]*>/g)].map((m) => m[0])).toEqual([])
    expect([...head.matchAll(/<link\b[^>]*rel="(?:preload|modulepreload)"[^>]*>/g)]).toEqual([])
    // the entry's stylesheet is named, disabled, only for the loader of later chunks to see it is in
    const sheets = [...head.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)].map((m) => m[0])
    expect(sheets).toEqual([expect.stringMatching(/href="\/assets\/index-[\w-]+\.css" disabled>$/)])
    expect(inline[0]).toMatch(/"entry":"\/assets\/index-[\w-]+\.js"/)
  })

  it('carries the WeChat stand-in and its /dev/ operations only when VITE_DEV_OPERATIONS is 1', {
    timeout: 60_000,
  }, async () => {
    const { scripts, html } = await productionBuild()
    for (const text of ['/dev/', 'dev/wechat', 'wechat-pay-sheet']) expect(scripts).not.toContain(text)
    expect(html).not.toContain('/dev/')
    const development = await built({ VITE_DEV_OPERATIONS: '1' })
    expect(development.scripts).toContain('/dev/wechat/confirm')
    expect(development.scripts).toContain('wechat-pay-sheet')
  })
})
