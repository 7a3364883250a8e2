import { describe, expect, it } from 'vitest'
import { MyUtils, processImageUrl, realText } from './my_utils'

describe('processImageUrl', () => {
  const settings = { imageHostPrefix: 'https://img.example/', imageBaseUrl: 'http://base/images/' }
  it.each([
    ['', ''],
    ['https://img.example/a/b.png', 'http://base/images/a/b.png'],
    ['https://cdn.other/x.png', 'https://cdn.other/x.png'],
    ['http://cdn.other/x.png', 'http://cdn.other/x.png'],
    ['/news/1.png', 'http://base/images/news/1.png'],
    ['news/1.png', 'http://base/images/news/1.png'],
  ])('turns %j into %j', (path, address) => {
    expect(processImageUrl(path, settings)).toBe(address)
  })
})

describe('MyUtils', () => {
  it.each([
    ['/a/b/photo.JPG', 'image/jpeg'],
    ['x.jpeg', 'image/jpeg'],
    ['x.PNG', 'image/png'],
    ['song.mp3', 'audio/mpeg'],
    ['clip.mp4', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('gives %s the upload type %s', (path, type) => {
    expect(MyUtils.getFileTypeByExtension(path)).toBe(type)
  })

  it('sets the sign-in flag for the rest of the process', () => {
    const utils = new MyUtils()
    expect(utils.isLogin).toBe(false)
    utils.updateIsLogin()
    expect(utils.isLogin).toBe(true)
  })
})

describe('real-number text', () => {
  it.each([
    [120, '120.0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-3, '-3.0'],
    [120.5, '120.5'],
  ])('writes %s as %s', (n, text) => {
    expect(realText(n)).toBe(text)
  })
})
