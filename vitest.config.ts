import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Logic tests run in Node; screen tests (*.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    // Screen tests drive user-event through jsdom; on a loaded CI machine a long one takes seconds.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'test/**/*.test.ts',
            '{simulator,kiosk}/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          setupFiles: ['test/setup/fast_check_seed.ts', 'test/setup/node_http.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup/fast_check_seed.ts', 'test/setup/node_http.ts', 'test/setup/dom.ts'],
        },
      },
    ],
  },
});
