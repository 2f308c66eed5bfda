// Builds the Android JavaScript as the APK carries it (Metro's export for Android, compiled to
// Hermes bytecode) into dist-android/, and fails when the bundle is not Hermes bytecode or when
// the export warns of something deprecated. Prints the bundle's size.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const APP_DIR = path.resolve(__dirname, '..');
export const ANDROID_EXPORT_DIR = path.join(APP_DIR, 'dist-android');

/** The first eight bytes of every Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, HERMES_MAGIC.length)).equals(HERMES_MAGIC);
}

/** Lines of the export's output that speak of something deprecated. */
export function deprecationLines(output: string): string[] {
  return output.split('\n').filter((line) => /deprecat/i.test(line));
}

function main(): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_EXPORT_DIR, '--clear'], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) {
    process.stderr.write(output);
    throw new Error(`the Android export failed (exit ${run.status})`);
  }
  const deprecated = deprecationLines(output);
  if (deprecated.length > 0) throw new Error(`the Android export warns of deprecations:\n${deprecated.join('\n')}`);
  const metadata = JSON.parse(readFileSync(path.join(ANDROID_EXPORT_DIR, 'metadata.json'), 'utf8'));
  const bundle = path.join(ANDROID_EXPORT_DIR, metadata.fileMetadata.android.bundle as string);
  if (!isHermesBytecode(readFileSync(bundle))) throw new Error(`${bundle} is not Hermes bytecode`);
  const kib = statSync(bundle).size / 1024;
  console.log(`Android bundle (Hermes bytecode): ${path.relative(APP_DIR, bundle)}, ${kib.toFixed(0)} KiB`);
}

if (require.main === module) main();
