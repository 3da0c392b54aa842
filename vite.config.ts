import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true, manifest: true },
});
