// Writes the app's version into the native projects: the name from package.json's `version`, the
// build number from its `config.versionCode`. Android: versionName / versionCode in
// android/app/build.gradle. iOS: MARKETING_VERSION / CURRENT_PROJECT_VERSION in the Xcode project.
// Runs after every `npm run cap -- sync` (the CLI's capacitor:sync:after hook); a missing project is skipped.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_GRADLE = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The version name and code of package.json; throws on a malformed one rather than writing it. */
export function appVersion(pkg) {
  const name = pkg.version;
  const code = pkg.config?.versionCode;
  if (typeof name !== 'string' || !/^\d+\.\d+\.\d+$/.test(name)) throw new Error(`package.json version must be major.minor.patch, not ${JSON.stringify(name)}`);
  if (!Number.isInteger(code) || code < 1 || code > 2100000000) throw new Error(`package.json config.versionCode must be a positive integer, not ${JSON.stringify(code)}`);
  return { name, code };
}

function replaceAll(text, pattern, value, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(new RegExp(pattern.source, 'gm'), value);
}

/** build.gradle with its defaultConfig's versionCode and versionName set. */
export function withAndroidVersion(gradle, { name, code }) {
  let out = replaceAll(gradle, /^(\s*versionCode\s+)\S+.*$/m, `$1${code}`, 'versionCode in build.gradle');
  out = replaceAll(out, /^(\s*versionName\s+)\S+.*$/m, `$1"${name}"`, 'versionName in build.gradle');
  return out;
}

/** project.pbxproj with every build configuration's marketing version and build number set. */
export function withIosVersion(pbxproj, { name, code }) {
  let out = replaceAll(pbxproj, /^(\s*MARKETING_VERSION = ).*;$/m, `$1${name};`, 'MARKETING_VERSION in project.pbxproj');
  out = replaceAll(out, /^(\s*CURRENT_PROJECT_VERSION = ).*;$/m, `$1${code};`, 'CURRENT_PROJECT_VERSION in project.pbxproj');
  return out;
}

/** Writes the version into whichever native projects exist under `root`; returns the files changed. */
export function writeNativeVersion(root) {
  const version = appVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')));
  const changed = [];
  for (const [file, apply] of [[ANDROID_GRADLE, withAndroidVersion], [IOS_PROJECT, withIosVersion]]) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const before = readFileSync(path, 'utf8');
    const after = apply(before, version);
    if (after !== before) { writeFileSync(path, after); changed.push(file); }
  }
  return changed;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.env.CAPACITOR_ROOT_DIR || resolve(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const changed = writeNativeVersion(root);
    console.log(changed.length ? `Version written into ${changed.join(', ')}` : 'Native versions already up to date');
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
