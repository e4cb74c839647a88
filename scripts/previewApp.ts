// The browser preview in one process: the local stack with its demo data, a debug build of
// the app pointed at that stack on loopback, and a static server for the build.
import path from 'node:path';
import { createDemo, type Demo } from '../devstack/demo';
import { startStack, type Stack } from '../devstack/stack';
import { serveStatic, type StaticServer } from './staticServer';

export const DEFAULT_PREVIEW_PORT = 8088;
export const ROOT = path.resolve(__dirname, '..');
export const DEFAULT_OUT_DIR = path.join(ROOT, 'dist', 'web');

export interface PreviewBuildOptions {
  /** Origin of the signing and device-auth services the app is to talk to. */
  stackOrigin: string;
  /** Origin of the identity-verification service. */
  verifyOrigin: string;
  outDir?: string;
}

/** Builds the app for the browser: the development profile, with the stack's loopback origins. */
export async function buildPreview(options: PreviewBuildOptions): Promise<string> {
  const outDir = options.outDir ?? DEFAULT_OUT_DIR;
  // The config loader's notice about a future default says nothing about this build.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const { build } = await import('vite');
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    define: {
      'process.env.WAYFANE_PREVIEW_ORIGIN': JSON.stringify(options.stackOrigin),
      'process.env.WAYFANE_PREVIEW_VERIFY_ORIGIN': JSON.stringify(options.verifyOrigin),
    },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface PreviewOptions {
  /** Port of the app; 0 picks a free one. */
  port?: number;
  /** Port of the signing and device-auth services; 0 picks a free one. */
  stackPort?: number;
  /** Port of the identity-verification service; 0 picks a free one. */
  verifyPort?: number;
  /** Password of the demo accounts. */
  password?: string;
  outDir?: string;
}

export interface Preview {
  /** Where the app is served, e.g. http://127.0.0.1:8088. */
  appOrigin: string;
  stack: Stack;
  demo: Demo;
  close(): Promise<void>;
}

/** Starts the stack, builds the app against it and serves the build; `close` stops all of it. */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const outDir = options.outDir ?? DEFAULT_OUT_DIR;
  // Listening first: a port that is taken is reported before the build's wait. The app's page
  // is the one page the stack's services answer.
  const server: StaticServer = await serveStatic(outDir, options.port ?? DEFAULT_PREVIEW_PORT);
  let stack: Stack | undefined;
  try {
    stack = await startStack({
      port: options.stackPort ?? 0,
      verifyPort: options.verifyPort ?? 0,
      pageOrigins: [server.origin],
    });
    await buildPreview({ stackOrigin: stack.origin, verifyOrigin: stack.verifyOrigin, outDir });
  } catch (error) {
    await Promise.all([server.close(), stack?.close()]);
    throw error;
  }
  const started = stack;
  const demo = createDemo(started, { password: options.password, appOrigin: server.origin });
  return {
    appOrigin: server.origin,
    stack: started,
    demo,
    async close() {
      await Promise.all([server.close(), started.close()]);
    },
  };
}
