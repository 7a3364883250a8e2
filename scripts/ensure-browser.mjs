// Makes sure the browser tests can run here: a Chromium and a font that has Chinese. What is
// missing is installed (Debian or Ubuntu through apt as root or with password-less sudo; else
// Playwright's own Chromium download), or the one command to run is printed and the exit is
// non-zero: the browser tests are never skipped. ORV_NO_INSTALL=1 turns the installing off.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

const APT_PACKAGES = { chromium: 'chromium', font: 'fonts-wqy-microhei' }
const noInstall = /^(1|true|yes)$/i.test(process.env.ORV_NO_INSTALL ?? '')

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

/** The Chromium the tests would use: CHROME_PATH, one on PATH, or Playwright's own download. */
function findChromium() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : ''
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  try {
    const own = chromium.executablePath()
    if (own && existsSync(own)) return own
  } catch {
    // Playwright has no browser of its own here
  }
  return ''
}

/** Whether a font with Chinese is installed; where fontconfig is absent (macOS) the system has one. */
function hasChineseFont() {
  if (!onPath('fc-list')) return process.platform !== 'linux'
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

function isDebianLike() {
  if (existsSync('/etc/debian_version')) return true
  try {
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'))
  } catch {
    return false
  }
}

/** The prefix that runs a command as root without asking: none as root, "sudo -n" where allowed. */
function rootPrefix() {
  if (process.getuid?.() === 0) return []
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n']
  return null
}

function run(command) {
  console.log(`ensure-browser: running ${command.join(' ')}`)
  const r = spawnSync(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return r.status === 0
}

function aptInstall(packages) {
  const prefix = rootPrefix()
  if (!isDebianLike() || prefix === null) return false
  return (
    run([...prefix, 'apt-get', 'update', '-qq']) && run([...prefix, 'apt-get', 'install', '-y', '-qq', ...packages])
  )
}

function giveUp(missing, command) {
  console.error(
    `ensure-browser: the browser tests need ${missing}, which is not installed${noInstall ? ' (ORV_NO_INSTALL is set)' : ''}.`,
  )
  console.error(`Install it with:\n  ${command}`)
  process.exit(1)
}

const missing = []
if (!findChromium()) missing.push('chromium')
if (!hasChineseFont()) missing.push('font')

if (missing.length > 0 && !noInstall) {
  const names = missing.map((m) => APT_PACKAGES[m])
  console.log(`ensure-browser: missing ${names.join(' and ')}; installing`)
  if (!aptInstall(names) && missing.includes('chromium') && !findChromium()) {
    run([process.execPath, 'node_modules/@playwright/test/cli.js', 'install', 'chromium'])
  }
}

const browser = findChromium()
if (!browser)
  giveUp('Chromium', `sudo apt-get install ${APT_PACKAGES.chromium} ${APT_PACKAGES.font}   (or set CHROME_PATH)`)
if (!hasChineseFont())
  giveUp('a font with Chinese (else Chinese renders as boxes)', `sudo apt-get install ${APT_PACKAGES.font}`)
let version = ''
try {
  version = execFileSync(browser, ['--version'], {
    encoding: 'utf8',
    timeout: 20_000,
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim()
} catch {
  // some builds print nothing for --version when run headless; the path is enough
}
console.log(`ensure-browser: using ${browser}${version ? ` (${version})` : ''}`)
