// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserFileSaver } from './file_saver'

describe('saving in a browser', () => {
  const clicked: { href: string; download: string; attached: boolean }[] = []

  beforeEach(() => {
    vi.useFakeTimers()
    clicked.length = 0
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:voucher')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected })
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('downloads the picture under its name through a link that leaves no trace', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })
    expect(await new BrowserFileSaver(1000).savePng('缴费凭证-P1.png', png)).toBe('downloaded')
    expect(URL.createObjectURL).toHaveBeenCalledWith(png)
    expect(clicked).toEqual([{ href: 'blob:voucher', download: '缴费凭证-P1.png', attached: true }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  it('lets go of the picture’s address only after the download has had time to read it', async () => {
    await new BrowserFileSaver(1000).savePng('v.png', new Blob([]))
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:voucher')
  })
})
