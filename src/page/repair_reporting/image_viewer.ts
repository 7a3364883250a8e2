// The zoomable picture viewer: measures the picture first so the zoom range fits it.
import type { Ui } from '@/framework/ui'
import { viewerZoom } from './image_zoom'

/** The preview's own class, by which a click is known to land on it. */
export const PREVIEW_CLASS = 'repair-image-preview'
const PICTURE = '.van-image-preview__image, .van-image-preview__image-wrap'

/** A click closes the preview when it lands on the preview but outside the picture. */
export function closesPreview(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  return target.closest(`.${PREVIEW_CLASS}`) !== null && target.closest(PICTURE) === null
}

export interface ImageViewer {
  /** Opens the preview once the picture is measured, unless `stillShown` then says the page has gone. */
  show(url: string, stillShown: () => boolean): void
}

function naturalSize(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

/** The viewer as a dialog on the given screen. */
export const dialogImageViewer = (ui: Ui): ImageViewer => ({
  show(url, stillShown) {
    void naturalSize(url).then((picture) => {
      if (!stillShown()) return
      // the viewer covers the whole window
      const view = { width: window.innerWidth, height: window.innerHeight }
      const zoom = picture ? viewerZoom(picture, view) : { minZoom: 1, maxZoom: 2 }
      void ui.showDialog('ImagePreviewDialog', { url, ...zoom })
    })
  },
})
