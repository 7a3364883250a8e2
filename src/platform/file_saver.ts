/** Hands a picture the app made to the resident: a download in a browser, the share sheet on a phone. */
export interface FileSaver {
  savePng(name: string, png: Blob): Promise<'downloaded' | 'shared'>
}

/** The bytes as base64, in slices: one `String.fromCharCode(...bytes)` of a whole picture overflows the stack. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  const SLICE = 0x8000
  let binary = ''
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  return btoa(binary)
}

export class CapacitorFileSaver implements FileSaver {
  async savePng(name: string, png: Blob): Promise<'shared'> {
    // the plugins come with the first picture saved: the first screen does not carry them
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ])
    // the cache is the app's own: no storage permission, and the system may clear it later
    const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(png), directory: Directory.Cache })
    try {
      await Share.share({ title: name, files: [uri] })
    } catch (e) {
      // closing the sheet rejects; the resident chose not to send it, which is no failure
      if (!String(e).toLowerCase().includes('cancel')) throw e
    }
    return 'shared'
  }
}

/** Browser build: a download through a link to the picture's bytes. */
export class BrowserFileSaver implements FileSaver {
  /** The address is kept a while after the click: the download may start reading it only later. */
  constructor(private readonly revokeAfterMs = 10_000) {}

  async savePng(name: string, png: Blob): Promise<'downloaded'> {
    const url = URL.createObjectURL(png)
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), this.revokeAfterMs)
    }
    return 'downloaded'
  }
}
