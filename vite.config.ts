import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { licenceListPlugin } from './build/licence_list_plugin';
import { payPicturePlugin } from './build/pay_picture_plugin';

export default defineConfig({
  plugins: [react(), payPicturePlugin(), licenceListPlugin()],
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
