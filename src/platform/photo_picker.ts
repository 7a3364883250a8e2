import type { PickedPhoto } from './picked_photo'

export type { PickedPhoto } from './picked_photo'

export interface PhotoPicker {
  /** Picks one image from the gallery; null when the user gives up; rejects with PhotoAccessRefused without access. */
  pickImage(): Promise<PickedPhoto | null>
  /** True where the system asks for access to the photos, so the app explains why first. */
  readonly asksForAccess?: boolean
}

export class CapacitorPhotoPicker implements PhotoPicker {
  readonly asksForAccess = true

  async pickImage(): Promise<PickedPhoto | null> {
    // the camera plugin is loaded with the first pick: only the repair form uses it
    const { pickWithCamera } = await import('./camera_pick')
    return pickWithCamera()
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
