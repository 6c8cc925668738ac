import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The production server; builds for a real deployment set API_BASE_URL.
const PRODUCTION_BASE_URL = 'https://api.orvel.example';
// The public download speed-test service; builds for a real deployment may set SPEED_TEST_BASE_URL.
const PRODUCTION_SPEED_TEST_URL = 'https://speed.orvel.example';

export default defineConfig(({ mode }) => {
  const testBuild = mode === 'test' || mode === 'development';
  // Test and development builds are served on one origin with the server double, so an empty
  // base URL keeps every request on that origin.
  const apiBaseUrl = process.env.API_BASE_URL ?? (testBuild ? '' : PRODUCTION_BASE_URL);
  const speedTestUrl = process.env.SPEED_TEST_BASE_URL ?? (testBuild ? '' : PRODUCTION_SPEED_TEST_URL);
  return {
    plugins: [react()],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __PRODUCTION_BASE_URL__: JSON.stringify(PRODUCTION_BASE_URL),
      __SPEED_TEST_BASE_URL__: JSON.stringify(speedTestUrl),
      __KELMO_TEST_BUILD__: JSON.stringify(testBuild),
    },
    build: { outDir: mode === 'test' ? 'dist-test' : 'dist', sourcemap: testBuild },
    worker: { format: 'es' },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'test/server/**/*.test.ts'],
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
      testTimeout: 15_000,
      // A zone west of UTC, so a date-only value read as UTC shows up as the previous day.
      env: { TZ: 'America/New_York' },
    },
  };
});
