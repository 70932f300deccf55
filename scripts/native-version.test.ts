/*
 * Checks the functions that carry the app's version from package.json into the native Android and
 * iOS projects. The first two cases work on short strings and objects written out here and look at
 * the text or error that comes back. The last one runs writeNativeVersion against a temporary copy
 * of the real files, which it reads by relative path, so the tests must start from the repository
 * root.
 */
import { describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { ANDROID_GRADLE, IOS_PROJECT, appVersion, withAndroidVersion, withIosVersion, writeNativeVersion } from './native-version.mjs';

const gradle = `android {
    defaultConfig {
        applicationId "com.kelvane.app"
        versionCode 1
        versionName "1.0"
    }
}
`;
/**
 * Holds each version key twice, so a replacement that stopped at the first match would miss the
 * expected count of 2. SWIFT_VERSION stands between them to show that a similar key keeps its
 * value.
 */
const pbxproj = `\t\t\t\tCURRENT_PROJECT_VERSION = 1;
\t\t\t\tMARKETING_VERSION = 1.0;
\t\t\t\tSWIFT_VERSION = 5.0;
\t\t\t\tCURRENT_PROJECT_VERSION = 1;
\t\t\t\tMARKETING_VERSION = 1.0;
`;

describe('native version', () => {
  it('writes name and code into the Android defaultConfig and every iOS build configuration', () => {
    const v = { name: '1.1.6', code: 116 };
    expect(withAndroidVersion(gradle, v)).toContain('versionCode 116\n        versionName "1.1.6"\n');
    const ios = withIosVersion(pbxproj, v);
    expect(ios.match(/CURRENT_PROJECT_VERSION = 116;/g)).toHaveLength(2);
    expect(ios.match(/MARKETING_VERSION = 1\.1\.6;/g)).toHaveLength(2);
    expect(ios).toContain('SWIFT_VERSION = 5.0;');
  });

  it('fails rather than write a version the stores would refuse, or into a file it cannot read', () => {
    expect(() => appVersion({ version: '1.1', config: { versionCode: 116 } })).toThrow(/major\.minor\.patch/);
    expect(() => appVersion({ version: '1.1.6' })).toThrow(/versionCode/);
    // The type matters as well as the value: the string '116' is refused where the number 116
    // would pass.
    expect(() => appVersion({ version: '1.1.6', config: { versionCode: '116' } })).toThrow(/versionCode/);
    expect(() => withAndroidVersion('android {}', { name: '1.1.6', code: 116 })).toThrow(/versionCode/);
  });

  it('finds the committed projects already carrying package.json\'s version, and updates a copy after a bump', () => {
    const root = mkdtempSync(join(tmpdir(), 'kv-version-'));
    try {
      for (const file of ['package.json', ANDROID_GRADLE, IOS_PROJECT]) {
        mkdirSync(dirname(join(root, file)), { recursive: true });
        cpSync(file, join(root, file));
      }
      // An empty list means no file had to change, so this also fails when the committed projects
      // and package.json disagree.
      expect(writeNativeVersion(root)).toEqual([]);
      const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      writeFileSync(join(root, 'package.json'), JSON.stringify({ ...pkg, version: '1.2.0', config: { versionCode: 120 } }));
      expect(writeNativeVersion(root)).toEqual([ANDROID_GRADLE, IOS_PROJECT]);
      expect(readFileSync(join(root, ANDROID_GRADLE), 'utf8')).toMatch(/versionCode 120\s+versionName "1\.2\.0"/);
      expect(readFileSync(join(root, IOS_PROJECT), 'utf8')).not.toMatch(/MARKETING_VERSION = 1\.1\.6;/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
