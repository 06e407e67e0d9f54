import type { CapacitorConfig } from '@capacitor/cli';

// The shell's build writes the whole web app (shell and analyser pages) to www/.
const config: CapacitorConfig = {
  appId: 'app.resomira',
  appName: 'Resomira',
  webDir: 'www',
  // Android 15 draws apps edge to edge: the web view is kept clear of the bars and the camera cut-out.
  // (iOS keeps the page inside the safe area through the shell's style.)
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The shell hides the splash once the platform is ready; the timer only bounds a bridge
    // that never gets ready, so the splash cannot cover the app for good.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
