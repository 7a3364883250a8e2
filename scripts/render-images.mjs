// Renders the SVG sources in static/image/src/ to the PNG/JPEG files the pages load.
// Sizes are three times the logical size at which each picture is shown.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Taken from the script's own location, one level above scripts/, so the paths hold whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'static/image/src')
const outDir = join(root, 'static/image')

/**
 * base name -> target folder, pixel size and, for photos, the JPEG format; `source` names the
 * drawing when it is not the base name, `out` a target folder outside static/image
 */
const pictures = {
  home_on_icon: { dir: 'icon', width: 96, height: 96 },
  mine_off_icon: { dir: 'icon', width: 96, height: 96 },
  address: { dir: 'icon', width: 72, height: 72 },
  announcement: { dir: 'icon', width: 54, height: 54 },
  home_my_house: { dir: 'icon', width: 90, height: 90 },
  home_my_parking_space: { dir: 'icon', width: 90, height: 90 },
  home_my_car: { dir: 'icon', width: 90, height: 90 },
  'home_report _repair': { dir: 'icon', width: 90, height: 90 },
  my_tools_1: { dir: 'icon', width: 84, height: 84 },
  my_tools_2: { dir: 'icon', width: 84, height: 84 },
  my_tools_5: { dir: 'icon', width: 84, height: 84 },
  my_wallet_icon: { dir: 'icon', width: 84, height: 84 },
  orv_my_house_list_icon: { dir: 'icon', width: 105, height: 105 },
  house_detail_icon1: { dir: 'icon', width: 150, height: 150 },
  house_detail_icon2: { dir: 'icon', width: 150, height: 150 },
  house_detail_icon3: { dir: 'icon', width: 150, height: 150 },
  house_detail_icon4: { dir: 'icon', width: 150, height: 150 },
  member_list_icon: { dir: 'icon', width: 75, height: 75 },
  checkbox_ok_icon: { dir: 'icon', width: 60, height: 60 },
  round_icon: { dir: 'icon', width: 36, height: 36 },
  Vertical_line_icon: { dir: 'icon', width: 6, height: 120 },
  succeed_icon: { dir: 'icon', width: 180, height: 180 },
  weichat_pay_icon: { dir: 'icon', width: 90, height: 90 },
  user_img: { dir: 'img', width: 180, height: 180 },
  home_user_card: { dir: 'img', width: 1050, height: 480 },
  status_empty_ic: { dir: 'img', width: 720, height: 600 },
  orv_login_logo: { dir: 'img', width: 600, height: 360 },
  login_orv_background: { dir: 'img', width: 1080, height: 1920, format: 'jpg' },
  // the web app's icons, named by its manifest: served as they are, outside the pages' pictures
  app_icon_192: { source: 'app_icon', out: 'public/icons', width: 192, height: 192 },
  app_icon_512: { source: 'app_icon', out: 'public/icons', width: 512, height: 512 },
}

// Prefer a direct jpeg-js dependency; otherwise use the copy bundled with Playwright.
function loadJpegEncoder() {
  // An ES module has no `require` of its own. This one loads synchronously and throws when a
  // package cannot be resolved, which is what lets the catch below choose the fallback.
  const require = createRequire(import.meta.url)
  try {
    return require('jpeg-js')
  } catch {
    return require('playwright-core/lib/utilsBundle').jpegjs
  }
}

/**
 * `process.exit` does not return, so code after a failed check never runs and callers need no
 * `return`.
 */
function fail(message) {
  console.error(`render-images: ${message}`)
  process.exit(1)
}

const names = Object.keys(pictures)
/**
 * Several pictures may share one drawing: app_icon_192 and app_icon_512 both give "app_icon",
 * while home_on_icon, having no `source`, gives its own name.
 */
const sourceOf = (name) => pictures[name].source ?? name
/**
 * The Set reports a shared drawing once. This check and the next run before anything is written,
 * so a mismatch between table and folder leaves the output untouched.
 */
const missing = [...new Set(names.map(sourceOf))].filter((source) => !existsSync(join(srcDir, `${source}.svg`)))
if (missing.length > 0) fail(`missing SVG sources: ${missing.map((n) => `"${n}.svg"`).join(', ')}`)

/**
 * The reverse check compares drawing names, not base names; otherwise app_icon.svg, which is no
 * key of `pictures`, would be reported.
 */
const unlisted = readdirSync(srcDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -'.svg'.length))
  .filter((source) => !names.some((name) => sourceOf(name) === source))
if (unlisted.length > 0) fail(`SVG sources without a target: ${unlisted.map((n) => `"${n}.svg"`).join(', ')}`)

let jpeg
for (const name of names) {
  const { dir, out, width, height, format = 'png' } = pictures[name]
  const svg = readFileSync(join(srcDir, `${sourceOf(name)}.svg`))
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    background: format === 'jpg' ? '#FFFFFF' : undefined,
  }).render()
  if (image.width !== width || image.height !== height) {
    fail(`${name}.svg renders at ${image.width}x${image.height}, expected ${width}x${height}`)
  }
  const folder = out ? join(root, out) : join(outDir, dir)
  mkdirSync(folder, { recursive: true })
  const target = join(folder, `${name}.${format}`)
  if (format === 'jpg') {
    jpeg ??= loadJpegEncoder()
    const encoded = jpeg.encode({ data: Buffer.from(image.pixels), width, height }, 88)
    writeFileSync(target, encoded.data)
  } else {
    writeFileSync(target, image.asPng())
    // the web app's icons are fetched at every first start (the manifest's): packed losslessly
    // where optipng (Debian's "optipng") is at hand; the pictures stay as rendered otherwise
    if (out && !packLosslessly(target)) console.log('  (optipng not found: left as rendered)')
  }
  console.log(`${out ?? dir}/${name}.${format}  ${width}x${height}`)
}

function packLosslessly(file) {
  const run = spawnSync('optipng', ['-quiet', '-o7', file], { stdio: 'inherit' })
  return run.error === undefined && run.status === 0
}
