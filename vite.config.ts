import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  root: '.',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // Class names stay as written: errors name records and values by their class (a minified one tells nobody anything).
    rolldownOptions: { output: { minify: { mangle: { keepNames: { class: true, function: false } }, compress: { keepNames: { class: true, function: false } } } } },
  },
  worker: { format: 'es' },
});
