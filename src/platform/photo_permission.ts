// Whether the app may use the camera and the photo library (repair photos): the Camera plugin's
// permission state on a phone; a browser grants nothing ahead and asks when a photo is chosen.

/** What the settings page shows beside 相机/相册. */
export type PhotoPermissionState = 'granted' | 'denied' | 'prompt' | 'browser'

export interface PhotoPermission {
  state(): Promise<PhotoPermissionState>
}

export class CapacitorPhotoPermission implements PhotoPermission {
  async state(): Promise<PhotoPermissionState> {
    const { Camera } = await import('@capacitor/camera')
    const { camera, photos } = await Camera.checkPermissions()
    if (camera === 'denied' || photos === 'denied') return 'denied'
    if (camera === 'granted' && (photos === 'granted' || photos === 'limited')) return 'granted'
    return 'prompt'
  }
}

export class BrowserPhotoPermission implements PhotoPermission {
  async state(): Promise<PhotoPermissionState> {
    return 'browser'
  }
}

/** The phone's reading, or the browser's. */
export function photoPermission(native: boolean): PhotoPermission {
  return native ? new CapacitorPhotoPermission() : new BrowserPhotoPermission()
}
