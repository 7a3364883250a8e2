import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import { LoadFailure } from '@/net_tool/load_failure'
import type { AppSettings } from '@/platform/app_settings'
import type { PhotoPicker, PickedPhoto } from '@/platform/photo_picker'
import { PhotoAccessRefused } from '@/platform/picked_photo'
import type { ApiService } from '@/tool_file/api_service'
import { sayPermissionRefused } from '@/tool_file/permission_refused'
import { type Preferences, SpType } from '@/tool_file/sp_utils'

/** What the strip needs of the server; the upload may report its progress as a fraction. */
export type PhotoUploadApi = Pick<ApiService, 'uploadImage'>

/** A picked photo and the id its upload returned, kept together whatever the order of answers. */
export interface PhotoSlot {
  readonly key: number
  readonly photo: PickedPhoto
  id: number | null
}

export const MAX_PHOTOS = 3

/** Said once before the system first asks for the photos. */
export const PHOTO_ACCESS_TEXT = '上传报修照片需要访问您的相册或相机'

/** Said when the system refused the photos; "去设置" beside it opens the app's settings page where it can. */
export const PHOTO_ACCESS_REFUSED = '请在系统设置中为 Orvessa 开启相册和相机权限'

/**
 * The photos of a report: each one is uploaded right after it is picked, one upload at a time,
 * and the report carries only the ids the uploads returned.
 */
export class PhotoStrip {
  /** In order of picking. */
  photos: PhotoSlot[] = []
  /** In order of upload completion; each id belongs to a photo still in the strip. */
  uploadedIds: number[] = []
  uploading = false
  /** Fraction sent of the upload in flight, or null while the transport reports none. */
  uploadProgress: number | null = null
  /** The upload in flight, which a report sent meanwhile waits for; it resolves true when an id came back. */
  pendingUpload: Promise<boolean> | null = null
  private nextPhotoKey = 1

  constructor(
    private readonly api: PhotoUploadApi,
    private readonly picker: PhotoPicker,
    private readonly ui: Pick<Ui, 'showSnackBar' | 'showDialog'>,
    /** Where the explanation of the photos is remembered as given. */
    private readonly preferences: Preferences,
    /** False once the form is gone: a late pick or answer then changes nothing. */
    private readonly isShown: () => boolean,
    /** Where a refused permission is granted again. */
    private readonly settings: AppSettings = { available: false, open: async () => false },
  ) {}

  get canAddPhoto(): boolean {
    return this.photos.length < MAX_PHOTOS
  }

  /** The upload in flight as a whole percentage, or null while the transport reports nothing. */
  get uploadPercent(): number | null {
    if (this.uploadProgress === null) return null
    return Math.round(Math.min(1, Math.max(0, this.uploadProgress)) * 100)
  }

  /** The add tile: one photo from the gallery, uploaded at once. */
  async _pickImage(): Promise<void> {
    if (this.uploading || !this.canAddPhoto) return
    if (!(await this._accessExplained())) return
    let photo: PickedPhoto | null
    try {
      photo = await this.picker.pickImage()
    } catch (e) {
      debugLog('Error picking image: ', e)
      if (e instanceof PhotoAccessRefused && this.isShown())
        sayPermissionRefused(this.ui, PHOTO_ACCESS_REFUSED, this.settings)
      return
    }
    if (!this.isShown() || photo === null) return
    const slot: PhotoSlot = { key: this.nextPhotoKey++, photo, id: null }
    this.photos.push(slot)
    const upload = this._uploadImage(slot)
    this.pendingUpload = upload
    await upload
    this.pendingUpload = null
  }

  /**
   * Before the system first asks for the photos, the app says why; once "继续" was chosen on this
   * device it is not said again. False when the resident chose "取消" (or the form went).
   */
  async _accessExplained(): Promise<boolean> {
    if (this.picker.asksForAccess !== true) return true
    if (await this.preferences.readBoolean(SpType.photoAccessExplained)) return true
    const goOn = await this.ui.showDialog('ConfirmDialog', {
      message: PHOTO_ACCESS_TEXT,
      confirm: '继续',
      testId: 'photo-access-dialog',
    })
    if (goOn !== true || !this.isShown()) return false
    await this.preferences.save(SpType.photoAccessExplained, true)
    return true
  }

  /** Resolves true when the photo got its id. */
  async _uploadImage(slot: PhotoSlot): Promise<boolean> {
    this.uploading = true
    this.uploadProgress = null
    try {
      const id = await this.api.uploadImage(slot.photo, (fraction) => {
        if (this.isShown()) this.uploadProgress = fraction
      })
      if (!this.isShown()) return false
      // the photo may have been removed while it was uploading; its id then goes nowhere
      const shown = this.photos.find((p) => p.key === slot.key)
      if (shown) {
        shown.id = id
        this.uploadedIds.push(id)
      }
      return true
    } catch (e) {
      if (e instanceof LoadFailure && e.kind === 'refused') {
        // a refused upload empties the strip: the photos already up are not sent either
        if (!this.isShown()) return false
        this.photos = []
        this.uploadedIds = []
        this.ui.showSnackBar({ text: '图片上传失败' })
        return false
      }
      debugLog('Error uploading image: ', e)
      if (this.isShown()) this.ui.showSnackBar({ text: '图片上传失败' })
      return false
    } finally {
      this.uploading = false
      this.uploadProgress = null
    }
  }

  /** A thumbnail's badge: the photo goes, and with it the id its upload returned. */
  _removePhoto(key: number): void {
    const slot = this.photos.find((p) => p.key === key)
    if (!slot) return
    this.photos = this.photos.filter((p) => p.key !== key)
    if (slot.id !== null) {
      const at = this.uploadedIds.indexOf(slot.id)
      if (at >= 0) this.uploadedIds.splice(at, 1)
    }
  }
}
