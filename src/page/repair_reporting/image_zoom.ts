// The zoom range of the picture preview: the smallest scale fits the whole picture inside the view,
// the largest is twice the scale at which the picture covers the view.
export interface Size {
  width: number
  height: number
}

export interface ZoomRange {
  minScale: number
  maxScale: number
}

/** Scales relative to the picture's own pixels. */
export function zoomRange(picture: Size, view: Size): ZoomRange {
  const across = view.width / picture.width
  const down = view.height / picture.height
  return { minScale: Math.min(across, down), maxScale: 2 * Math.max(across, down) }
}

// The viewer shows a picture taller than this many widths across the full width, otherwise fitted.
const LONG_PICTURE_RATIO = 2.6

/** The scale at which the viewer first shows a picture, which it counts as zoom 1. */
export function viewerBaseScale(picture: Size, view: Size): number {
  const ratio = picture.height / picture.width
  const long = ratio > view.height / view.width && ratio >= LONG_PICTURE_RATIO
  return long ? view.width / picture.width : zoomRange(picture, view).minScale
}

/** The range as the viewer's zoom factors, relative to how it first shows the picture. */
export function viewerZoom(picture: Size, view: Size): { minZoom: number; maxZoom: number } {
  const base = viewerBaseScale(picture, view)
  const { minScale, maxScale } = zoomRange(picture, view)
  return { minZoom: minScale / base, maxZoom: maxScale / base }
}
