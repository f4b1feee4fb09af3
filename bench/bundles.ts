// Builds the blank app for the web, and both apps for Android, and compares what they ship.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BrokenRun, bytes, figure, goal, ratio } from './figures.ts';

/**
 * Each of these paths is the working directory of an export, and that alone decides which of the
 * two apps gets built.
 */
export const repoRoot = path.resolve(__dirname, '..');
export const blankAppDir = path.join(repoRoot, 'bench', 'blank-app');

/**
 * Blocks until the export has ended, so the caller can read `outputDir` as soon as this returns.
 */
function exportApp(projectDir: string, platform: 'web' | 'android', outputDir: string): void {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  // Makes the export write `assetmap.json`, which `androidAssets` reads; the web builds are
  // compared by their JavaScript alone and do without it.
  if (platform === 'android') args.push('--dump-assetmap');
  try {
    // With stdin ignored the child can't wait for an answer. Its output is captured, not shown,
    // and output beyond 64 MiB on either stream makes the call throw like a failed export.
    execFileSync('npx', args, {
      cwd: projectDir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    // The piped output is the only account of what went wrong; either field can be empty when the
    // process never started.
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new BrokenRun(
      `expo export --platform ${platform} failed in ${projectDir}:\n${stdout ?? ''}${stderr ?? ''}`,
    );
  }
}

/**
 * Must have run before `bundleBench`, which is handed this folder as `blankWeb` and builds only
 * the Android side itself.
 */
export function buildBlankWeb(outputDir: string): void {
  exportApp(blankAppDir, 'web', outputDir);
}

/**
 * Looks in `dir` itself, not in its subfolders. A missing folder gives an empty list, which
 * `sizeOf` turns into 0 and `bundleBench` reports as a broken run.
 */
function filesUnder(dir: string, ending: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}

function sizeOf(files: readonly string[]): { raw: number; gzipped: number } {
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const content = fs.readFileSync(file);
    raw += content.length;
    // Each file is compressed by itself and the results added up, as files fetched separately
    // would be.
    gzipped += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzipped };
}

interface Asset {
  name: string;
  size: number;
}

/** The Android build's assets by name, from the asset map the export wrote. */
function androidAssets(outputDir: string): Asset[] {
  const map = JSON.parse(fs.readFileSync(path.join(outputDir, 'assetmap.json'), 'utf8')) as Record<
    string,
    { name: string; type: string; fileHashes: string[] }
  >;
  // One asset can have several files, stored under their hashes: two of 1,000 and 3,000 bytes make
  // one entry of 4,000. Largest first, with ties by name, keeps the printed order steady.
  return Object.values(map)
    .map((asset) => ({
      name: `${asset.name}.${asset.type}`,
      size: asset.fileHashes.reduce(
        (sum, hash) => sum + fs.statSync(path.join(outputDir, 'assets', hash)).size,
        0,
      ),
    }))
    .sort((a, b) => b.size - a.size || a.name.localeCompare(b.name));
}

const FONT = /\.(ttf|otf)$/;
const ICON_FONT = 'MaterialCommunityIcons.ttf';

/** Web JS of both builds (already exported), and both Android exports made into workDir. */
export function bundleBench(appWeb: string, blankWeb: string, workDir: string): void {
  const webJs = (dir: string) => sizeOf(filesUnder(path.join(dir, '_expo/static/js/web'), '.js'));
  const app = webJs(appWeb);
  const blank = webJs(blankWeb);
  // Checked before any division, since an empty blank build would make the ratios infinite or NaN.
  if (app.raw === 0 || blank.raw === 0) throw new BrokenRun('A web build has no JavaScript.');
  figure(
    'web JS, app / blank',
    `${bytes(app.raw)} / ${bytes(blank.raw)} (${ratio(app.raw / blank.raw)})`,
  );
  figure(
    'web JS gzipped, app / blank',
    `${bytes(app.gzipped)} / ${bytes(blank.gzipped)} (${ratio(app.gzipped / blank.gzipped)})`,
  );

  const appAndroid = path.join(workDir, 'app-android');
  const blankAndroid = path.join(workDir, 'blank-android');
  exportApp(repoRoot, 'android', appAndroid);
  exportApp(blankAppDir, 'android', blankAndroid);
  const bytecode = (dir: string) =>
    sizeOf(filesUnder(path.join(dir, '_expo/static/js/android'), '.hbc')).raw;
  const appCode = bytecode(appAndroid);
  const blankCode = bytecode(blankAndroid);
  if (appCode === 0 || blankCode === 0) throw new BrokenRun('An Android build has no bytecode.');
  // 3,000,000 bytes against 2,000,000 gives 1.5, which still meets the goal below. A missed goal
  // is only recorded, and the run goes on.
  const codeRatio = appCode / blankCode;
  figure(
    'Android bytecode bundle, app / blank',
    `${bytes(appCode)} / ${bytes(blankCode)} (${ratio(codeRatio)})`,
  );
  goal('Android bundle ≤ 1.5× blank', codeRatio <= 1.5, ratio(codeRatio));

  const appAssets = androidAssets(appAndroid);
  const blankAssets = androidAssets(blankAndroid);
  const total = (assets: readonly Asset[]) => assets.reduce((sum, a) => sum + a.size, 0);
  figure(
    'Android assets, app / blank',
    `${bytes(total(appAssets))} / ${bytes(total(blankAssets))} (${ratio(total(appAssets) / total(blankAssets))})`,
  );
  // Matched by name only: an asset both apps ship under one name is not extra even if its sizes
  // differ, though both sizes count in the totals above.
  const blankNames = new Set(blankAssets.map((a) => a.name));
  const extra = appAssets.filter((a) => !blankNames.has(a.name));
  for (const asset of extra) figure(`  app asset ${asset.name}`, bytes(asset.size));
  // The blank app ships the icon font and the navigation's images; beyond those, the app's own
  // assets should be text faces only, and no icon family but the one the app draws with.
  const otherIcons = extra.filter((a) => FONT.test(a.name) && isIconFamily(a.name));
  // The three filters put each extra asset in exactly one group: `Feather.ttf` is another icon
  // font, `logo.png` is not a font, and any other .ttf or .otf is a text face.
  const notFonts = extra.filter((a) => !FONT.test(a.name));
  const faces = extra.filter((a) => FONT.test(a.name) && !isIconFamily(a.name));
  // The icon font is looked for in `appAssets` because sharing it with the blank app keeps it out
  // of `extra`. Were it missing from the blank app, it would land in `otherIcons` and fail the
  // goal.
  goal(
    'Android assets: the icon font and text faces only',
    otherIcons.length === 0 && notFonts.length === 0 && appAssets.some((a) => a.name === ICON_FONT),
    `${faces.length} text faces (${bytes(total(faces))})` +
      (otherIcons.length > 0
        ? `; other icon fonts: ${otherIcons.map((a) => a.name).join(', ')}`
        : '') +
      (notFonts.length > 0 ? `; not fonts: ${notFonts.map((a) => a.name).join(', ')}` : ''),
  );
}

const ICON_FAMILIES = [
  'AntDesign',
  'Entypo',
  'EvilIcons',
  'Feather',
  'FontAwesome',
  'Fontisto',
  'Foundation',
  'Ionicons',
  'MaterialIcons',
  'MaterialCommunityIcons',
  'Octicons',
  'SimpleLineIcons',
  'Zocial',
];

/**
 * A prefix match, so `FontAwesome5_Solid.ttf` falls under `FontAwesome`. It is case-sensitive, and
 * a text face whose name began with one of these would count as icons too.
 */
function isIconFamily(fileName: string): boolean {
  return ICON_FAMILIES.some((family) => fileName.startsWith(family));
}
