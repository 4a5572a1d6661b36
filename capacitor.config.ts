import type { CapacitorConfig } from './scripts/capacitor_config';

const config: CapacitorConfig = {
  appId: 'com.kitchen.display',
  appName: 'Kitchen Display',
  webDir: 'dist',
  // Capacitor logs every plugin call with its data in a debug build, and a sign-in's data is the PIN.
  loggingBehavior: 'none',
  android: {
    // Restaurant servers answer plain HTTP on the LAN; the native HTTP binding needs it allowed.
    allowMixedContent: true,
  },
  plugins: {
    // The on-screen keyboard covers the settings form instead of resizing it (iOS; on Android the
    // activity's adjustNothing does it).
    Keyboard: { resize: 'none' },
  },
};

export default config;
