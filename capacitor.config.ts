// The native shell around the same build the web copy runs (see README, "The native app").
import type { CapacitorConfig } from '@capacitor/cli'
import { nativeSite } from './tools/native/site.mjs'

const site = nativeSite()

const config: CapacitorConfig = {
  appId: 'com.tolvan.news',
  appName: 'Tolvan网',
  webDir: 'dist',
  // The reference server speaks plain http: the app's own https origin may then reach it.
  android: { allowMixedContent: !site.secure },
  ios: { contentInset: 'never', allowsLinkPreview: false },
  plugins: {
    // The launch guide closes it once its page is up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#3674db', showSpinner: false, androidScaleType: 'CENTER_CROP', splashFullScreen: false, splashImmersive: false },
    // Light text on the title bar's blue, drawn under the page (the pages pad by the status bar height).
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#3674db' },
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
}

export default config
