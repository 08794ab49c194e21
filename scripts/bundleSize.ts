/**
 * The weight of the Android JS bundle and its assets, against a bare Expo app of the same SDK
 * exported in the same run: Hermes bundle bytes, asset bytes and asset count of both, and the
 * ratios app/bare. Exits non-zero when either export fails or when the bundle ratio is above
 * the goal, so CI fails on it; the ratio is printed either way.
 *
 *   npx tsx scripts/bundleSize.ts
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport, root, writeBareApp } from './bareApp';

/** The bundle ratio the app aims to stay under. */
const BUNDLE_RATIO_GOAL = 2.0;
const LARGEST_ASSETS = 10;

interface Asset {
  name: string;
  bytes: number;
}

interface Weight {
  bundleBytes: number;
  assetBytes: number;
  assets: Asset[];
}

/** Runs `expo export` for Android in a project; rejects with the export's output when it fails. */
function exportAndroid(projectRoot: string, outputDir: string, tmpDir: string): Promise<void> {
  // With the source map written apart, the bytecode carries no debug information: the bundle as
  // a release build ships it (its Hermes step also writes the map apart).
  return expoExport(projectRoot, 'android', outputDir, tmpDir, ['--source-maps', '--dump-assetmap']);
}

/** Reads an export's weight from its metadata.json (the shipped files) and assetmap.json (their names). */
function readWeight(outputDir: string): Weight {
  const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata.android as { bundle: string; assets: { path: string; ext: string }[] };
  const assetMap = JSON.parse(readFileSync(path.join(outputDir, 'assetmap.json'), 'utf8')) as Record<
    string,
    { name: string; type: string; httpServerLocation: string; fileHashes: string[]; scales: number[] }
  >;
  const names = new Map<string, string>();
  for (const entry of Object.values(assetMap)) {
    const location = entry.httpServerLocation.replace(/^\/assets\/?(\?.*)?/, '').replace(/\?.*$/, '');
    entry.fileHashes.forEach((hash, i) => {
      const scale = entry.scales.length > 1 ? `@${entry.scales[i]}x` : '';
      names.set(hash, `${location ? `${location}/` : ''}${entry.name}${scale}.${entry.type}`);
    });
  }
  const assets = android.assets.map(({ path: file }) => ({
    name: names.get(path.basename(file)) ?? file,
    bytes: statSync(path.join(outputDir, file)).size,
  }));
  return {
    bundleBytes: statSync(path.join(outputDir, android.bundle)).size,
    assetBytes: assets.reduce((sum, asset) => sum + asset.bytes, 0),
    assets,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b === 0 ? '-' : (a / b).toFixed(2));

function printTable(app: Weight, bare: Weight): void {
  const rows: [string, number, number, (n: number) => string][] = [
    ['Hermes bundle bytes', app.bundleBytes, bare.bundleBytes, (n) => `${n} (${kb(n)})`],
    ['asset bytes', app.assetBytes, bare.assetBytes, (n) => `${n} (${kb(n)})`],
    ['asset count', app.assets.length, bare.assets.length, String],
  ];
  const table = [['', 'app', 'bare Expo app', 'app/bare'], ...rows.map(([label, a, b, show]) => [label, show(a), show(b), ratio(a, b)])];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  console.log('');
  for (const row of table)
    console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '));
}

async function run(): Promise<number> {
  const appOut = path.join(root, 'dist', 'android');
  const bareParent = path.join(root, 'dist-bare');
  mkdirSync(bareParent, { recursive: true });
  const bareDir = mkdtempSync(path.join(bareParent, 'app-'));
  const bareOut = path.join(bareDir, 'dist');
  const tmpBase = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'bundle-size-'));
  const appTmp = path.join(tmpBase, 'app');
  const bareTmp = path.join(tmpBase, 'bare');
  mkdirSync(appTmp);
  mkdirSync(bareTmp);
  try {
    writeBareApp(bareDir);
    console.log('exporting the app and a bare Expo app for Android ...');
    const results = await Promise.allSettled([exportAndroid(root, appOut, appTmp), exportAndroid(bareDir, bareOut, bareTmp)]);
    const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
    if (failures.length > 0) {
      for (const failure of failures) console.error(failure instanceof Error ? failure.message : failure);
      return 1;
    }
    const app = readWeight(appOut);
    const bare = readWeight(bareOut);
    printTable(app, bare);

    console.log('');
    console.log(`Largest assets of the app:`);
    for (const asset of [...app.assets].sort((a, b) => b.bytes - a.bytes).slice(0, LARGEST_ASSETS)) {
      console.log(`  ${kb(asset.bytes).padStart(10)}  ${asset.name}`);
    }

    // Compared on the bytes, not on the rounded ratio: 2.004 is above a goal of 2.0.
    const bundleRatio = app.bundleBytes / bare.bundleBytes;
    const within = app.bundleBytes <= BUNDLE_RATIO_GOAL * bare.bundleBytes;
    const limit = Math.floor(BUNDLE_RATIO_GOAL * bare.bundleBytes);
    console.log('');
    if (within) {
      console.log(
        `OK: the bundle is ${bundleRatio.toFixed(3)} times the bare app's, within the goal of ${BUNDLE_RATIO_GOAL.toFixed(1)} (${limit - app.bundleBytes} bytes to spare).`,
      );
      return 0;
    }
    console.error(
      `FAILED: the bundle is ${bundleRatio.toFixed(3)} times the bare app's, above the goal of ${BUNDLE_RATIO_GOAL.toFixed(1)} (${app.bundleBytes - limit} bytes over ${limit}).`,
    );
    return 1;
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
    rmSync(tmpBase, { recursive: true, force: true });
    if (readdirSync(bareParent).length === 0) rmdirSync(bareParent);
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
