import { defineConfig } from 'vite';

export default defineConfig({
  // The pictures keep their upper-case extensions.
  assetsInclude: ['**/*.PNG'],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
});
