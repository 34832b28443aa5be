import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nl.entrador.app',
  appName: 'Entrador',
  webDir: 'www/browser',
  // The login screen's dark picture shows while the web view starts, never a white flash.
  backgroundColor: '#0c1126',
  android: {
    // Cleartext stays off: the network security config allows loopback in debug builds only.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The shell sets these again once the platform is ready; here they hold for the first frame.
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
    },
    Keyboard: {
      // The login screen scrolls its own fields into view; the web view keeps its size.
      resize: 'ionic',
      resizeOnFullScreen: true,
    },
    SplashScreen: {
      launchAutoHide: true,
    },
  },
};

export default config;
