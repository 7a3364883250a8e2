/*
 * Drives PhotoStrip with a fake upload, a fake picker and a recording UI, then checks its photos,
 * ids, flags and messages after each tap. Picks come from a queue the test fills beforehand. An
 * upload answers at once or is held open by a deferred promise, so that the state in between can
 * be read. The first group uses a picker without `asksForAccess`, so a tap goes straight to the
 * pick; the second sets it, so a tap first passes the stored flag and the explanation dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import type { PickedPhoto } from '@/platform/photo_picker'
import { PhotoAccessRefused } from '@/platform/picked_photo'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { deferred } from '@/test_support/deferred'
import { pickedPhoto as photo } from '@/test_support/photo_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { installPreferenceStore, SpUtils } from '@/tool_file/sp_utils'
import { PHOTO_ACCESS_REFUSED, PhotoStrip, type PhotoUploadApi } from './photo_strip'

/**
 * The kind is what matters: `_uploadImage` empties the strip for 'refused' and keeps the photo for
 * other failures.
 */
const refused = () => new LoadFailure('refused', '', 500)

/** An upload that answers when the test says: with an id, or with the failure it rejects with. */
function pendingUpload() {
  const answer = deferred<number | LoadFailure>()
  // The deferred is resolved even for a failure, and the rejection arises inside the promise the
  // strip awaits. One `answer` function thus serves both outcomes.
  const upload = () => answer.promise.then((v) => (v instanceof LoadFailure ? Promise.reject(v) : v))
  return { upload, answer: answer.resolve }
}

/**
 * The default upload returns 57 every time, so a test that tells ids apart has to pass its own.
 */
function setUp(uploadImage: PhotoUploadApi['uploadImage'] = async () => 57) {
  const ui = new RecordingUi()
  const api = { uploadImage: vi.fn(uploadImage) }
  // An empty queue answers null, which the strip takes as a cancelled pick.
  const picks: (PickedPhoto | null)[] = []
  // An object rather than a plain boolean, so that `isShown` sees a change the test makes while an
  // upload is pending.
  const form = { shown: true }
  const strip = new PhotoStrip(api, { pickImage: async () => picks.shift() ?? null }, ui, SpUtils, () => form.shown)
  return { strip, ui, api, picks, form }
}

const log = captureDebugLog()

describe('the photo strip', () => {
  it('hides the add tile at three photos and brings it back when one is removed', async () => {
    const { strip, picks } = setUp()
    // Each pick is awaited before the next, because a tap during an upload returns without
    // picking.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      picks.push(photo(name))
      await strip._pickImage()
    }
    expect(strip.canAddPhoto).toBe(false)
    strip._removePhoto(strip.photos[0].key)
    expect(strip.canAddPhoto).toBe(true)
  })

  it('keeps each id with its photo, so removing one takes only its id', async () => {
    let id = 57
    const { strip, picks } = setUp(async () => id++)
    picks.push(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'))
    for (let i = 0; i < 3; i++) await strip._pickImage()
    expect(strip.uploadedIds).toEqual([57, 58, 59])
    strip._removePhoto(strip.photos[1].key)
    // The removed photo held 58, the middle id. An id is looked up by value and not by position,
    // so 57 and 59 stay with their own photos.
    expect([strip.photos.map((p) => p.photo.path), strip.uploadedIds]).toEqual([
      ['/gallery/a.jpg', '/gallery/c.jpg'],
      [57, 59],
    ])
  })

  it('shows the upload in flight and ignores the add tile meanwhile', async () => {
    const { upload, answer } = pendingUpload()
    const { strip, picks, api } = setUp(upload)
    picks.push(photo('a.jpg'), photo('b.jpg'))
    const first = strip._pickImage()
    // The flag is set only after the access check and the pick have resolved, so the second tap
    // must wait for it to meet the guard.
    await vi.waitFor(() => expect([strip.uploading, strip.pendingUpload]).toEqual([true, expect.any(Promise)]))
    await strip._pickImage()
    expect(api.uploadImage).toHaveBeenCalledTimes(1)
    answer(60)
    await first
    expect([strip.uploading, strip.photos.length, strip.uploadedIds, strip.pendingUpload]).toEqual([
      false,
      1,
      [60],
      null,
    ])
  })

  it.each([
    ['a browser reporting 40% sent', [0.4], 0.4, 40],
    ['a browser reporting a whole upload', [0.2, 1], 1, 100],
    ['a phone reporting nothing', [], null, null],
  ])('follows the progress of %s', async (_, reports, progress, percent) => {
    const { upload, answer } = pendingUpload()
    const { strip, picks } = setUp((_file, onProgress) => {
      // The fractions arrive before the upload is held open, so the last one stays readable: 0.2
      // then 1 leaves 1, shown as 100 percent.
      for (const fraction of reports) onProgress?.(fraction)
      return upload()
    })
    picks.push(photo('a.jpg'))
    const picking = strip._pickImage()
    await vi.waitFor(() =>
      expect([strip.uploading, strip.uploadProgress, strip.uploadPercent]).toEqual([true, progress, percent]),
    )
    answer(1)
    await picking
    expect([strip.uploadProgress, strip.uploadPercent]).toEqual([null, null])
  })

  it('drops the id of a photo removed while it was uploading', async () => {
    const { upload, answer } = pendingUpload()
    const { strip, picks } = setUp(upload)
    picks.push(photo('a.jpg'))
    const picking = strip._pickImage()
    await vi.waitFor(() => expect(strip.uploading).toBe(true))
    // The slot has no id yet, so there is nothing to take out of `uploadedIds`. When 70 arrives,
    // the lookup by key finds no photo and the id is not added.
    strip._removePhoto(strip.photos[0].key)
    answer(70)
    await picking
    expect(strip.uploadedIds).toEqual([])
  })

  it('empties the strip and its ids when an upload is refused', async () => {
    const answers = [57, refused()]
    const { strip, ui, picks } = setUp(async () => {
      const next = answers.shift()
      // The first upload gets 57; the second meets the LoadFailure, which is not a number and is
      // thrown.
      if (typeof next !== 'number') throw next
      return next
    })
    picks.push(photo('a.jpg'), photo('b.jpg'))
    await strip._pickImage()
    await strip._pickImage()
    // The photo that already had id 57 goes too. The log stays empty because the refusal branch
    // returns before `debugLog`.
    expect([strip.photos, strip.uploadedIds, ui.texts, log]).toEqual([[], [], ['图片上传失败'], []])
  })

  it.each([
    ['a transport failure', () => Promise.reject(asLoadFailure(new TransportError('网络错误')))],
    ['an answer without an id', () => Promise.reject(asLoadFailure(new TypeError('"id": expected an integer')))],
  ])('keeps the photo without an id after %s, and logs why', async (_, uploadImage) => {
    const { strip, ui, picks } = setUp(uploadImage)
    picks.push(photo('a.jpg'))
    await strip._pickImage()
    // The photo stays with a null id, so it is still visible but adds nothing to the ids a report
    // carries.
    expect([strip.photos.length, strip.uploadedIds, ui.texts, strip.uploading]).toEqual([
      1,
      [],
      ['图片上传失败'],
      false,
    ])
    expect(log.filter((l) => l.startsWith('Error uploading image: '))).toHaveLength(1)
  })

  it('does nothing when the pick is cancelled', async () => {
    const { strip, api } = setUp()
    await strip._pickImage()
    expect([strip.photos.length, api.uploadImage.mock.calls.length]).toEqual([0, 0])
  })

  it('changes nothing and shows nothing for an answer that arrives after the form is gone', async () => {
    const { upload, answer } = pendingUpload()
    const { strip, ui, picks, form } = setUp(upload)
    picks.push(photo('a.jpg'))
    const picking = strip._pickImage()
    await vi.waitFor(() => expect(strip.uploading).toBe(true))
    // A refusal would normally empty the strip and show a message; with the form gone the handler
    // returns before both. `uploading` still falls to false, since the `finally` block runs on
    // every path.
    form.shown = false
    answer(refused())
    await picking
    expect([strip.photos.length, ui.texts, strip.uploading]).toEqual([1, [], false])
  })
})

describe('the photo strip on a phone, where the system asks for the photos', () => {
  // A fresh store for each test, otherwise an explanation accepted in one would be remembered in
  // the next and its dialog would not open.
  beforeEach(() => installPreferenceStore(new MemoryPreferenceStore()))

  /** A picker of a phone: each pick answers with the next of `answers` (a photo, null, or a refusal). */
  function onPhone(settings = { available: false, open: vi.fn(async () => true) }) {
    const ui = new RecordingUi()
    const answers: (PickedPhoto | null | PhotoAccessRefused)[] = []
    const pickImage = vi.fn(async () => {
      const next = answers.shift() ?? null
      if (next instanceof PhotoAccessRefused) throw next
      return next
    })
    const strip = new PhotoStrip(
      { uploadImage: async () => 57 },
      { pickImage, asksForAccess: true },
      ui,
      SpUtils,
      () => true,
      settings,
    )
    /** Taps the add tile and answers the explanation, if it shows, with `answer`. */
    const tap = async (answer?: boolean) => {
      // Not awaited yet: the pick hangs on the dialog until `finish` is called below.
      const picking = strip._pickImage()
      await flushPromises()
      // Dialogs answered at earlier taps remain in `opened`, so finished ones are passed over.
      const explanation = ui.nav.opened.find((r) => r.target === 'ConfirmDialog' && !r.finished)
      explanation?.finish(answer)
      await picking
      return explanation !== undefined
    }
    return { strip, ui, answers, pickImage, tap }
  }

  it('explains why before the first pick, and opens the gallery only after the answer', async () => {
    const { ui, pickImage, strip } = onPhone()
    const picking = strip._pickImage()
    await flushPromises()
    expect(ui.nav.opened.map((r) => r.target)).toEqual(['ConfirmDialog'])
    expect(pickImage).not.toHaveBeenCalled()
    // Answering lets the pending pick end; without it the await below would not return.
    ui.nav.opened[0].finish(false)
    await picking
  })

  it.each([
    ['"取消"', false],
    ['closing the dialog', undefined],
  ])('picks nothing after %s, and explains again at the next tap', async (_case, answer) => {
    const { tap, pickImage, strip, answers } = onPhone()
    // The photo is queued although no pick is expected, so a gallery opened by mistake would put
    // it in the strip.
    answers.push(photo('a.jpg'))
    expect(await tap(answer)).toBe(true)
    expect(pickImage).not.toHaveBeenCalled()
    expect(strip.photos).toEqual([])
    // The flag is saved only after an answer of true, so both false and undefined leave the
    // explanation due again.
    expect(await tap(answer)).toBe(true)
  })

  it('picks after "继续", and does not explain again on this device', async () => {
    const { tap, strip, answers } = onPhone()
    answers.push(photo('a.jpg'), photo('b.jpg'))
    expect(await tap(true)).toBe(true)
    expect(strip.photos.map((p) => p.photo.path)).toEqual(['/gallery/a.jpg'])
    // No answer is passed because no dialog should open; the saved flag sends this tap straight to
    // the second photo.
    expect(await tap()).toBe(false)
    expect(strip.photos).toHaveLength(2)
  })

  it.each([
    ['opens the settings page from "去设置"', true],
    ['says where to go without a settings page', false],
  ])('a refused permission %s', async (_case, available) => {
    const settings = { available, open: vi.fn(async () => true) }
    const { tap, ui, strip, answers } = onPhone(settings)
    answers.push(new PhotoAccessRefused())
    await tap(true)
    expect(ui.texts).toEqual([PHOTO_ACCESS_REFUSED])
    expect(strip.photos).toEqual([])
    const bar = ui.snackBars[0]
    expect(bar.action).toBe(available ? '去设置' : undefined)
    // The call is optional because the bar may carry no handler when there is no settings page;
    // `open` must then stay uncalled.
    bar.onAction?.()
    expect(settings.open).toHaveBeenCalledTimes(available ? 1 : 0)
  })

  it('says nothing when the resident closes the gallery', async () => {
    const { tap, ui, answers } = onPhone()
    answers.push(null)
    await tap(true)
    expect(ui.texts).toEqual([])
  })
})
