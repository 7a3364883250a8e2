/*
 * Runs CapacitorPhotoPicker.pickImage against a mocked Camera plugin, so the permission check, the
 * request and the gallery call are steered by each case. The first table varies the permission
 * states and counts the plugin calls; the second grants access and lets the gallery itself fail.
 * The mocks are shared by the cases, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CapacitorPhotoPicker } from './photo_picker'
import { PhotoAccessRefused } from './picked_photo'

/**
 * vi.mock is moved above the imports, so the object its factory hands out has to come from
 * vi.hoisted.
 */
const camera = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getPhoto: vi.fn(),
}))

vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}))

const status = (photos: string) => ({ camera: 'prompt', photos })
const PHOTO = { webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', path: '/data/a.jpeg', format: 'jpeg' }

describe('the phone photo picker', () => {
  beforeEach(() => {
    // Clears the call counts as well as the answers; the exact counts asserted below depend on it.
    vi.resetAllMocks()
    camera.getPhoto.mockResolvedValue(PHOTO)
  })

  it.each([
    ['granted', undefined, true],
    ['limited', undefined, true],
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', undefined, false],
  ])('with the photos %s (then asked: %s) opens the gallery: %s', async (checked, asked, opens) => {
    camera.checkPermissions.mockResolvedValue(status(checked))
    // Rows that expect no request get 'denied' here, so a needless request could not pass for a
    // grant.
    camera.requestPermissions.mockResolvedValue(status(asked ?? 'denied'))
    const picking = new CapacitorPhotoPicker().pickImage()
    if (opens) expect((await picking)?.path).toBe('/data/a.jpeg')
    else await expect(picking).rejects.toBeInstanceOf(PhotoAccessRefused)
    expect(camera.requestPermissions).toHaveBeenCalledTimes(asked === undefined ? 0 : 1)
    expect(camera.getPhoto).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  // Access is granted in these rows, so the outcome hangs on the message getPhoto rejects with: a
  // cancel gives null, a denial PhotoAccessRefused, and other text stays the error it was.
  it.each([
    ['User cancelled photos app', 'nothing picked'],
    ['User denied access to photos', 'refused'],
    ['Unable to access camera, user denied permission request', 'refused'],
    ['No image picked', 'its own failure'],
  ])('takes the plugin\'s "%s" for %s', async (message, outcome) => {
    camera.checkPermissions.mockResolvedValue(status('granted'))
    camera.getPhoto.mockRejectedValue(new Error(message))
    const picking = new CapacitorPhotoPicker().pickImage()
    if (outcome === 'nothing picked') expect(await picking).toBeNull()
    else if (outcome === 'refused') await expect(picking).rejects.toBeInstanceOf(PhotoAccessRefused)
    else await expect(picking).rejects.toThrow(message)
  })
})
