import type { PickedPhoto } from '@/platform/photo_picker'

/** A photo picked from the gallery under `name`, of one byte. */
export function pickedPhoto(name: string): PickedPhoto {
  return { path: `/gallery/${name}`, webPath: `blob:${name}`, read: async () => new Blob(['x']) }
}
