// Measures the Android release bundle: builds it as a release build would (minified, no dev
// checks), compiles it to Hermes bytecode with the compiler that ships in node_modules, and
// prints both sizes in bytes on one line.
//
//   npm run bundle-size
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function hermesCompiler(): string {
  const folder = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return path.join(path.dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', folder, name);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed (${result.status ?? result.signal}):\n${result.stderr}`);
  }
}

export function measureBundle(): { bundleBytes: number; bytecodeBytes: number } {
  const out = mkdtempSync(path.join(tmpdir(), 'wayfane-bundle-'));
  try {
    const bundle = path.join(out, 'index.android.bundle');
    const bytecode = path.join(out, 'index.android.hbc');
    run(process.execPath, [
      require.resolve('react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'res'),
      '--reset-cache',
    ]);
    // -w: the compiler's warnings about globals the runtime provides are noise here.
    run(hermesCompiler(), ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);
    return { bundleBytes: statSync(bundle).size, bytecodeBytes: statSync(bytecode).size };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    const { bundleBytes, bytecodeBytes } = measureBundle();
    console.log(`Android release bundle: ${bundleBytes} bytes, Hermes bytecode: ${bytecodeBytes} bytes`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
