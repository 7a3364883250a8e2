// The phone's status bar in the look's scheme: its ground in the colour of the first screen's top,
// its text dark on 浅色 and light on 深色. A phone paints it through Capacitor's plugin, loaded
// with the first call (the first screen does not carry it); a browser has no status bar of ours
// (the page's theme-color stands for it, framework/look.ts).
import type { Scheme } from '@/framework/theme'

export interface StatusBar {
  /** Paints the bar for `scheme`, its ground `ground` (#RRGGBB). */
  paint(scheme: Scheme, ground: string): Promise<void>
}

type Plugin = typeof import('@capacitor/status-bar')

export class CapacitorStatusBar implements StatusBar {
  constructor(
    private readonly plugin: () => Promise<Pick<Plugin, 'StatusBar' | 'Style'>> = () => import('@capacitor/status-bar'),
  ) {}

  async paint(scheme: Scheme, ground: string): Promise<void> {
    const { StatusBar, Style } = await this.plugin()
    // the plugin names a style by the ground it suits: its Dark style is light text
    await StatusBar.setStyle({ style: scheme === 'dark' ? Style.Dark : Style.Light })
    // a phone that draws the page under its bar (Android 15 on) keeps its own ground
    await StatusBar.setBackgroundColor({ color: ground })
  }
}
