import type { CapacitorConfig } from './scripts/capacitor_config';

const config: CapacitorConfig = {
  appId: 'com.kitchen.display',
  appName: 'Kitchen Display',
  webDir: 'dist',
  android: {
    // Restaurant servers answer plain HTTP on the LAN; the native HTTP binding needs it allowed.
    allowMixedContent: true,
  },
  plugins: {
    // The on-screen keyboard covers the settings form instead of resizing it.
    Keyboard: { resize: 'none' },
  },
};

export default config;
