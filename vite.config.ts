import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative asset paths, so the same build runs from the simulator, a kiosk server or the Android WebView.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    // The build that ships (the kiosk's and the APK's) carries no source maps: they would hand out the
    // whole source. `npx vite build --sourcemap` adds them for debugging.
    sourcemap: false,
    // One bundle (about 200 kB gzipped, mostly React and MUI) loads from the APK or the kitchen's own server.
    chunkSizeWarningLimit: 800,
  },
  server: {
    port: 5173,
  },
});
