import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { generateRandomHexString, SignUtils } from './sign_utils'

const KEY = '192006250b4c09247ec02edce69f6a2d'

describe('SignUtils.generateSign', () => {
  it("signs WeChat Pay's published MD5 example", () => {
    const params = {
      appid: 'wxd930ea5d5a258f4f',
      mch_id: '10000100',
      device_info: '1000',
      body: 'test',
      nonce_str: 'ibuaiVcKdpRxkhJA',
    }
    expect(SignUtils.generateSign(params, KEY)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
  })

  it.each([
    ['sorted names, an empty value left out', { b: '2', a: '1', c: '' }, 'a=1&b=2&key=K'],
    ['an empty map', {}, 'key=K'],
    ['an absent value left out', { z: undefined, y: 'Y' }, 'y=Y&key=K'],
    ['upper case before lower case (code order)', { b: '1', B: '2', _: '3' }, 'B=2&_=3&b=1&key=K'],
  ])('%s', (_, params, text) => {
    expect(SignUtils.generateSign(params, 'K')).toBe(SignUtils.md5String(text).toUpperCase())
  })

  it('takes the signing key from the build settings unless given one', () => {
    expect(SignUtils.generateSign({ a: '1' })).toBe(SignUtils.md5String(`a=1&key=${config.wechatPayKey}`).toUpperCase())
  })

  it('signs the six top-up parameters in WeChat order', () => {
    const params = {
      timestamp: '1700000000',
      prepayid: 'wx201410272009395522657a690389285100',
      appid: 'wx0000000000000000',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      partnerid: '1900000109',
      package: 'Sign=WXPay',
    }
    const text =
      'appid=wx0000000000000000&noncestr=5K8264ILTKCH16CQ2502SI8ZNMTM67VS&package=Sign=WXPay' +
      '&partnerid=1900000109&prepayid=wx201410272009395522657a690389285100&timestamp=1700000000&key=K'
    expect(SignUtils.generateSign(params, 'K')).toBe(SignUtils.md5String(text).toUpperCase())
  })
})

describe('SignUtils.md5String', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['钱包充值', '2d1872ca95f029dc1ba31432353d9573'],
  ])('digests the UTF-8 bytes of %j', (text, digest) => {
    expect(SignUtils.md5String(text)).toBe(digest)
  })
})

describe('generateRandomHexString', () => {
  afterEach(() => vi.restoreAllMocks())

  it('writes 16 bytes from the secure source as upper-case hex pairs', () => {
    const bytes = [0, 1, 15, 16, 171, 255, 9, 10, 128, 127, 200, 32, 64, 99, 254, 7]
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      ;(a as Uint8Array).set(bytes)
      return a
    })
    expect(generateRandomHexString()).toBe('00010F10ABFF090A807FC8204063FE07')
    expect(spy).toHaveBeenCalledOnce()
    expect((spy.mock.calls[0][0] as Uint8Array).length).toBe(16)
  })

  it('is always 32 characters of 0-9 and A-F', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const nonce = generateRandomHexString()
      expect(nonce).toMatch(/^[0-9A-F]{32}$/)
      seen.add(nonce)
    }
    expect(seen.size).toBe(200)
  })
})
