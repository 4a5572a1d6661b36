import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Logic tests run in Node; screen tests (*.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    // A jsdom worker keeps more than one core busy (V8 compiles and collects on threads of its own), so
    // one worker per core overloads the machine: the screen tests that start together then take twice
    // their time, and on a machine loaded by other work they reach the time-out.
    maxWorkers: '50%',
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
            'bench/**/*.test.ts',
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
