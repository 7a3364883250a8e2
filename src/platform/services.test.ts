/*
 * Runs the real registration with native false and holds the WeChat service left in the shared
 * platform to the refusal a phone without WeChat gives.
 */
import { describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/framework/debug_log'
import { payRequest as request } from '@/test_support/wechat_fixture'
import { platform, registerPlatformServices } from './services'
import { CapacitorWechatSdk } from './wechat'

describe('WeChat in a browser built without the stand-in', () => {
  it('registers, then refuses a payment as a phone without WeChat does and opens no sheet', async () => {
    const openPaySheet = vi.fn(async () => undefined)
    // Node has no window for the network watcher, whose failure to register is only logged
    const restore = setLogSink(() => {})
    registerPlatformServices({ openPaySheet }, false)
    restore()
    // The phone's SDK supplies the expected error, so the browser's message is compared with it
    // and not with a copied text.
    const phone = new CapacitorWechatSdk({
      initialize: async () => {},
      isInstalled: async () => ({ installed: false }),
      sendPaymentRequest: async () => {},
    })
    // The catch turns the rejection into a value; a payment that resolved would fail the Error
    // check below.
    const onPhone = await phone.pay(request).catch((e: unknown) => e)
    expect(onPhone).toBeInstanceOf(Error)

    const sdk = platform.wechat()
    await expect(sdk.register('wx1')).resolves.toBe(true)
    await expect(sdk.pay(request)).rejects.toThrow((onPhone as Error).message)
    expect(openPaySheet).not.toHaveBeenCalled()
  })
})
