import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.cloud.test.ts', '**/node_modules/**'],
          setupFiles: ['src/testing/setup_node.ts'],
          // Benchmarks run once, in Node, without the emulators of the cloud project.
          benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setup_node.ts', 'src/testing/setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'cloud',
          environment: 'node',
          include: ['src/**/*.cloud.test.ts', 'tests/cloud/**/*.test.ts'],
          setupFiles: ['src/testing/setup_node.ts'],
          globalSetup: ['tools/test/cloud_global_setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // Files run side by side on the one pair of emulators: each file keeps to a project id of its own.
          fileParallelism: true,
        },
      },
    ],
  },
});
