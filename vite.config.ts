import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readInstallationFile } from './shared/installation_file';

// The client is built from client/ into dist/client. The installation's public
// settings are baked in at build time; server-only settings never are.
export default defineConfig({
  root: 'client',
  plugins: [react()],
  define: {
    __VASOLU_INSTALLATION__: JSON.stringify(readInstallationFile()),
  },
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8089' },
  },
});
