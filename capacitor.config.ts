// The phone shell around the web build. `npm run build:native` builds the web app for the shell
// and copies it into the Android and iOS projects.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.velmora.town',
  appName: 'Velmora小镇',
  // CAP_WEB_DIR lets the CI check sync a build made elsewhere, leaving dist/ to the web build
  webDir: process.env.CAP_WEB_DIR || 'dist',
  android: {
    // the town service may still be plain http in development; a release build points at https
    allowMixedContent: false,
  },
  plugins: {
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
