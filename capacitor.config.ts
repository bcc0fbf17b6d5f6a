// The phone shell around the web build. `npm run build:native` builds the web app for the shell
// and copies it into the Android and iOS projects.
import type { CapacitorConfig } from '@capacitor/cli'

/** VELMORA_DEV_SERVICE=1: a development phone talks to a stand-in over plain http; never in a release */
const devService = process.env.VELMORA_DEV_SERVICE === '1'

const config: CapacitorConfig = {
  appId: 'cn.velmora.town',
  appName: 'Velmora小镇',
  // CAP_WEB_DIR lets the CI check sync a build made elsewhere, leaving dist/ to the web build
  webDir: process.env.CAP_WEB_DIR || 'dist',
  android: {
    // the town service may still be plain http in development; a release build points at https
    allowMixedContent: devService,
  },
  ios: {
    // the web view runs under the status bar and the home indicator; the app's CSS keeps its bars
    // clear of them with env(safe-area-inset-*)
    contentInset: 'never',
  },
  ...(devService ? { server: { cleartext: true } } : {}),
  plugins: {
    // Android: edge to edge with env(safe-area-inset-*) where the web view supports it, else the
    // web view is laid out between the bars (the page starts as viewport-fit=cover)
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // requests go through CapacitorHttp.request called directly; a rerouted fetch breaks
    // multipart uploads
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      // hidden by the app once the first page is drawn (or after a few seconds at the latest)
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
}

export default config
