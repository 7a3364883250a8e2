import { Buffer } from 'node:buffer'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { base64Of, CapacitorFileSaver } from './file_saver'

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(),
  share: vi.fn(),
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: plugins.writeFile },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }))

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256)

describe('base64 of a picture', () => {
  it.each([
    ['no bytes', 0],
    ['a few bytes', 5],
    ['one slice exactly', 0x8000],
    ['more than one slice, not a whole number of them', 0x8000 * 3 + 17],
  ])('encodes %s as the bytes are', async (_, n) => {
    const data = bytes(n)
    expect(await base64Of(new Blob([data]))).toBe(Buffer.from(data).toString('base64'))
  })
})

describe('saving on a phone', () => {
  const png = new Blob([bytes(10)], { type: 'image/png' })

  beforeEach(() => {
    plugins.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/缴费凭证-P1.png' })
    plugins.share.mockReset().mockResolvedValue({ activityType: 'com.tencent.mm' })
  })

  it('writes the picture to the cache as base64 and shares that file', async () => {
    expect(await new CapacitorFileSaver().savePng('缴费凭证-P1.png', png)).toBe('shared')
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: '缴费凭证-P1.png',
      data: Buffer.from(bytes(10)).toString('base64'),
      directory: 'CACHE',
    })
    expect(plugins.share).toHaveBeenCalledWith({ title: '缴费凭证-P1.png', files: ['file:///cache/缴费凭证-P1.png'] })
  })

  it('takes a closed share sheet for a choice, not a failure', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await new CapacitorFileSaver().savePng('v.png', png)).toBe('shared')
  })

  it.each([
    ['the file cannot be written', () => plugins.writeFile.mockRejectedValueOnce(new Error('No space left'))],
    ['the sheet cannot open', () => plugins.share.mockRejectedValueOnce(new Error('Unable to share'))],
  ])('fails when %s', async (_, breakIt) => {
    breakIt()
    await expect(new CapacitorFileSaver().savePng('v.png', png)).rejects.toThrow()
  })
})
