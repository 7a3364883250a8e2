// What a pick of a photo gives: the photo, or the refusal of the system's access to the photos.

/** One picked image: its path (for the file name and type), an address to show it, and its bytes. */
export interface PickedPhoto {
  path: string
  webPath: string
  read(): Promise<Blob>
}

/** The system's access to the photos was refused (now or before): nothing can be picked. */
export class PhotoAccessRefused extends Error {
  constructor() {
    super('photo access refused')
    this.name = 'PhotoAccessRefused'
  }
}
