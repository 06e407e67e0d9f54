import type { CapacitorConfig } from '@capacitor/cli';

// The shell's build writes the whole web app (shell and analyser pages) to www/.
const config: CapacitorConfig = {
  appId: 'app.resomira',
  appName: 'Resomira',
  webDir: 'www',
  plugins: {
    // The shell hides the splash once the platform is ready; the timer only bounds a bridge
    // that never gets ready, so the splash cannot cover the app for good.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
