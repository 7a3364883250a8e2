/// <reference types="vite/client" />
declare const __APP_VERSION__: string
/** True in a built app, which registers its service worker. */
declare const __SERVICE_WORKER__: boolean
/** True in a build with the browser's WeChat stand-in (VITE_DEV_OPERATIONS=1, read in config.ts). */
declare const __DEV_OPERATIONS__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}
