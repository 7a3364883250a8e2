import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'

/** The Chromium to drive: CHROME_PATH, else the first of the usual names on PATH, else Playwright's own. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  const own = chromium.executablePath()
  if (own && existsSync(own)) return own
  throw new Error('No Chromium found: `node scripts/ensure-browser.mjs` installs one, or set CHROME_PATH')
}

/** Switches for a quiet Chromium on a closed network: nothing of its own goes out or updates. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
