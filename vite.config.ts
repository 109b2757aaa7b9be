import { defineConfig } from 'vite';

export default defineConfig({
  root: 'www',
  // The mode files (.env.standin) sit at the project root, beside package.json.
  envDir: '..',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
  },
});
