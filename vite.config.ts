import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressPlugin } from './vite/compressPlugin.ts';
import { serviceWorkerPlugin } from './vite/serviceWorkerPlugin.ts';
import { startChunkPlugin } from './vite/startChunk.ts';

// Shared by the web build, the dev server and the tests: react-native resolves to react-native-web,
// and `.web.*` files win over the shared ones.
export function baseConfig(production: boolean): UserConfig {
  return {
    plugins: [react(), startChunkPlugin(), serviceWorkerPlugin(), compressPlugin()],
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
      mainFields: ['module', 'jsnext:main', 'jsnext', 'browser', 'main'],
    },
    define: {
      __DEV__: JSON.stringify(!production),
      // react-native-web's lists and animations read the React Native global object.
      global: 'globalThis',
    },
  };
}

export default defineConfig(({ mode }) => ({
  ...baseConfig(mode === 'production'),
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Most of the build's time is the compressed copies (brotli at its best): expected, not a warning.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  optimizeDeps: {
    exclude: ['zxing-wasm'],
  },
}));
