/** One picked image: its path (for the file name and type), an address to show it, and its bytes. */
export interface PickedPhoto {
  path: string
  webPath: string
  read(): Promise<Blob>
}

export interface PhotoPicker {
  /** Picks one image from the gallery; null when the user gives up. */
  pickImage(): Promise<PickedPhoto | null>
}

export class CapacitorPhotoPicker implements PhotoPicker {
  async pickImage(): Promise<PickedPhoto | null> {
    // the camera plugin is loaded with the first pick: only the repair form uses it
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // no re-compression: the photo goes up as it was taken
        quality: 100,
      })
      const webPath = photo.webPath ?? ''
      const path = photo.path ?? `${webPath.split('?')[0]}.${photo.format}`
      return { path, webPath, read: async () => (await fetch(webPath)).blob() }
    } catch (e) {
      // the plugin rejects when the user closes the gallery
      if (String(e).toLowerCase().includes('cancel')) return null
      throw e
    }
  }
}

/** Browser build: a file input limited to images. */
export class BrowserPhotoPicker implements PhotoPicker {
  pickImage(): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      input.dataset.testid = 'photo-picker-input'
      const done = (photo: PickedPhoto | null) => {
        input.remove()
        resolve(photo)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return done(null)
        done({ path: file.name, webPath: URL.createObjectURL(file), read: async () => file })
      })
      input.addEventListener('cancel', () => done(null))
      document.body.appendChild(input)
      input.click()
    })
  }
}
