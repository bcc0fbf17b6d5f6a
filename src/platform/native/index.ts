// The phone implementation of the bridge over Capacitor's plugins, one port per capability
// (ports/). Loaded only inside the phone shell (the native build's entry imports it after asking
// the bridge), never by the web build. Toasts, dialogs, the picture viewer and the overlays are the
// web build's, drawn in the web view.
export { createNativePlatform, type NativePlatform, type NativePlatformOptions } from './platform'
export { backKeyHandler, startNativeShell, type StartOptions, type StorageFailureChoice } from './start'
