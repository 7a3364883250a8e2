// Whether the app runs as the phone app. Capacitor's native bridge puts `window.Capacitor` on the
// page before any script of ours runs, so the answer needs no import of @capacitor/core: the
// first screen of a browser build carries no Capacitor code, and a phone loads each plugin with
// its first use.

interface NativeBridge {
  isNativePlatform?: () => boolean
}

export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
