/// <reference types="vite/client" />
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number
/** true in the phone build (`vite build --mode native`) */
declare const __NATIVE_SHELL__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
