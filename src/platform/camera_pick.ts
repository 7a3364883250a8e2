// The phone's photo pick, loaded with the first pick together with the Camera plugin (only the
// repair form picks): the system is asked for the photos first.
import { PhotoAccessRefused, type PickedPhoto } from './picked_photo'

type Access = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/** Whether the photos may be read: granted (or a limited choice), refused, or yet to be asked. */
function accessOf(state: Access): 'granted' | 'refused' | 'ask' {
  if (state === 'granted' || state === 'limited') return 'granted'
  return state === 'denied' ? 'refused' : 'ask'
}

/** One image from the gallery through the Camera plugin, asking the system for the photos first. */
export async function pickWithCamera(): Promise<PickedPhoto | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  let access = accessOf((await Camera.checkPermissions()).photos)
  if (access === 'ask') access = accessOf((await Camera.requestPermissions({ permissions: ['photos'] })).photos)
  if (access === 'refused') throw new PhotoAccessRefused()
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
    const message = String(e).toLowerCase()
    if (message.includes('cancel')) return null
    // the plugin's own refusal ("User denied access to photos", "... permission ...")
    if (message.includes('denied') || message.includes('permission')) throw new PhotoAccessRefused()
    throw e
  }
}
