/*
 * Paints the status bar through a recording fake and checks the text style and ground sent for
 * each scheme.
 */
import { describe, expect, it } from 'vitest'
import type { Scheme } from '@/framework/theme'
import { CapacitorStatusBar } from './status_bar'

/** The plugin as a phone would answer it, recording each call. */
function fakePlugin() {
  // Calls are kept in the order they arrive, so a ground painted before the style fails the
  // comparison.
  const calls: string[] = []
  const plugin = {
    StatusBar: {
      setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
      setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`ground ${color}`),
    },
    Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  }
  return { calls, load: async () => plugin as never }
}

describe("the phone's status bar", () => {
  // Capacitor's Dark style means light text for a dark background, so the dark scheme on #121212
  // expects DARK, not LIGHT.
  it.each([
    ['dark', '#121212', ['style DARK', 'ground #121212']],
    ['light', '#F2F6F7', ['style LIGHT', 'ground #F2F6F7']],
  ] as [Scheme, string, string[]][])(
    'in %s asks for the text that reads on its ground, and paints the ground',
    async (scheme, ground, calls) => {
      const plugin = fakePlugin()
      await new CapacitorStatusBar(plugin.load).paint(scheme, ground)
      expect(plugin.calls).toEqual(calls)
    },
  )
})
