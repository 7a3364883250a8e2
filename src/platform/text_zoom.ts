// The system's font size, and the web view's own text zoom. A phone's web view scales every text by
// the system's font size, which the layouts (sized in px) were never drawn for: the zoom is held at
// 1, and a large system font is answered with 长辈版 instead (page/elder_look_offer.ts).

export interface SystemTextZoom {
  /** The system's font size as a scale: 1 is the normal size, 1.3 is 130 %. */
  preferred(): Promise<number>
  /** Sets the web view's own text zoom to 1. */
  holdAtOne(): Promise<void>
}

/** A phone: Capacitor's plugin, loaded with the first call (the first screen does not carry it). */
export class CapacitorTextZoom implements SystemTextZoom {
  private readonly plugin = () => import('@capacitor/text-zoom').then((m) => m.TextZoom)

  async preferred(): Promise<number> {
    return (await (await this.plugin()).getPreferred()).value
  }

  async holdAtOne(): Promise<void> {
    await (await this.plugin()).set({ value: 1 })
  }
}

/** Browser: the browser's default font size against its usual 16 px; the page's zoom is its own. */
export class BrowserTextZoom implements SystemTextZoom {
  async preferred(): Promise<number> {
    const probe = document.createElement('div')
    // `medium` is the default font size the person set in the browser
    probe.style.fontSize = 'medium'
    document.body.append(probe)
    const size = Number.parseFloat(getComputedStyle(probe).fontSize)
    probe.remove()
    return Number.isFinite(size) && size > 0 ? size / 16 : 1
  }

  async holdAtOne(): Promise<void> {}
}
