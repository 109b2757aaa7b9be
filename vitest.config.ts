import { defineConfig } from 'vitest/config';

// Time formats depend on the zone; Berlin has summer and winter offsets, so both paths run.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'www',
          include: ['www/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['www/js/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
