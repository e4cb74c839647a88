// Browser preview of the Android app: the same code bundled with react-native-web, as a
// debug build of the development profile whose servers are the local stack on loopback.
// `npm run preview` sets the two origins to where it started the stack; without them the
// stack's default ports are assumed (`npx tsx devstack/cli.ts`).
import { defineConfig } from 'vite';

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

const DEFAULT_STACK_ORIGIN = 'http://127.0.0.1:8780';
const DEFAULT_VERIFY_ORIGIN = 'http://127.0.0.1:8097';

export default defineConfig(({ mode }) => ({
  root: 'web',
  logLevel: 'warn',
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    // The only build-time settings of the preview; every other one keeps its default.
    'process.env.WAYFANE_PREVIEW_ORIGIN': JSON.stringify(process.env.WAYFANE_PREVIEW_ORIGIN || DEFAULT_STACK_ORIGIN),
    'process.env.WAYFANE_PREVIEW_VERIFY_ORIGIN': JSON.stringify(
      process.env.WAYFANE_PREVIEW_VERIFY_ORIGIN || DEFAULT_VERIFY_ORIGIN,
    ),
    global: 'globalThis',
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    // A debug build: readable names (React Navigation checks component names) and source maps.
    minify: mode === 'production',
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 8192,
    rolldownOptions: {
      onwarn(warning, warn) {
        // Libraries mark their modules "use client"; a single-page bundle has no use for it.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') {
          return;
        }
        warn(warning);
      },
    },
  },
}));
