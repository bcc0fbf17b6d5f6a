// Entry of the phone build (`vite build --mode native`): inside the shell it reads the phone's
// storage and starts the native platform before the app itself is loaded, so the first page
// opens with the saved session in place. Outside the shell (the same build in a browser) the
// app starts on the web platform as usual.
import { handOverShell, inNativeShell } from '../platform/shell'

async function boot() {
  if (inNativeShell()) {
    const { startNativeShell } = await import('../platform/native')
    handOverShell(await startNativeShell({ appVersion: __APP_VERSION__ }))
  }
  await import('./main')
}
void boot()
