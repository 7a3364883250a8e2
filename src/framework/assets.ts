// The application's pictures, by the paths the pages use ("static/image/icon/home_on_icon.png").
const files = import.meta.glob('/static/image/**/*.{png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

// The large pictures are also served as their drawings: a few hundred bytes in place of tens of
// kilobytes, sharp at any size. The PNG/JPEG of the same name stays under the name pages use. (The
// user card's drawing comes inline with the page's stylesheet instead: first_frame.css.)
const drawings = import.meta.glob('/static/image/src/{user_img,login_orv_background}.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

// The first screen's icons (the home tab and the bottom bar) are shown as their drawings too: each
// is a few hundred bytes gzipped where its PNG is one or two kilobytes.
const iconDrawings = import.meta.glob(
  '/static/image/src/{home_on_icon,mine_off_icon,address,announcement,home_my_house,home_my_parking_space,home_my_car,home_report _repair}.svg',
  { eager: true, query: '?url', import: 'default' },
) as Record<string, string>

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.(png|jpg)$/, '')
}

export function asset(path: string): string {
  return iconDrawings[`/static/image/src/${nameOf(path)}.svg`] ?? files[`/${path}`] ?? `/${path}`
}

/** The drawing a picture is rendered from, when it is served as one. */
export function drawingOf(path: string): string | undefined {
  return drawings[`/static/image/src/${nameOf(path)}.svg`]
}

/**
 * A CSS background of the picture: its drawing where there is one, the file otherwise. Only one
 * of them: with both in an image-set the browser may choose the file, tens of kilobytes on the
 * first screen, and every web view the app runs in draws SVG.
 */
export function backgroundOf(path: string): string {
  return `url("${drawingOf(path) ?? asset(path)}")`
}
