import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test_support/recording_ui'
import { CapacitorNetworkReturn, type NetworkStatusSource } from './capacitor_network_return'
import { BrowserNetworkReturn } from './network_return'

describe('the network coming back in a browser', () => {
  it('is the window\'s "online" event, until the listener stops', () => {
    const target = new EventTarget()
    const heard = vi.fn()
    const stop = new BrowserNetworkReturn(target as unknown as Window).onReturn(heard)
    target.dispatchEvent(new Event('offline'))
    target.dispatchEvent(new Event('online'))
    expect(heard).toHaveBeenCalledTimes(1)
    stop()
    target.dispatchEvent(new Event('online'))
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('the network coming back on a phone', () => {
  /** The Network plugin, reporting the status `initially` and then whatever the test sends. */
  function plugin(initially: boolean) {
    let send: (status: { connected: boolean }) => void = () => {}
    const load = vi.fn(
      async (): Promise<NetworkStatusSource> => ({
        getStatus: async () => ({ connected: initially }),
        addListener: async (_, listener) => {
          send = listener
        },
      }),
    )
    return { load, send: (connected: boolean) => send({ connected }) }
  }

  it.each<[string, boolean, boolean[], number]>([
    ['a link that comes up after it went down', true, [false, true], 1],
    ['a start without a link, then one', false, [true], 1],
    // changing from one link to another is no return
    ['a change between two links', true, [true, true], 0],
    ['two outages', true, [false, true, false, true], 2],
  ])('tells of %s', async (_, initially, changes, returns) => {
    const { load, send } = plugin(initially)
    const heard = vi.fn()
    new CapacitorNetworkReturn(load).onReturn(heard)
    await flushPromises()
    for (const connected of changes) send(connected)
    expect(heard).toHaveBeenCalledTimes(returns)
  })

  it('loads the plugin once for every listener, and tells only those still listening', async () => {
    const { load, send } = plugin(true)
    const watch = new CapacitorNetworkReturn(load)
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = watch.onReturn(first)
    watch.onReturn(second)
    await flushPromises()
    stopFirst()
    send(false)
    send(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })
})
