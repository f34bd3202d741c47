import { defineConfig } from 'vite';
import { appPolicyMeta, certificateInDevelopment, precompress } from './server/vite-plugins.ts';

const port = Number(process.env.PORT) || 5173;

export default defineConfig({
  // The pictures keep their upper-case extensions.
  assetsInclude: ['**/*.PNG'],
  plugins: [appPolicyMeta(), certificateInDevelopment(), precompress()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  // A PORT that is given is the port, or nothing.
  server: { port, strictPort: process.env.PORT !== undefined },
});
