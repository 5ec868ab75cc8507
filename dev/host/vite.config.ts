// The simulated host page: its own Vite app beside the module's (see dev/start.ts).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root: here,
  plugins: [react()],
  // Its own dependency cache, so that it never competes with the module's dev server.
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-host', import.meta.url)),
  server: {
    host: '127.0.0.1',
    strictPort: true,
    fs: { allow: [projectRoot] },
  },
});
