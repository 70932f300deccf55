/**
 * Types for the script that takes a checked version name and build number from package.json and
 * writes them into whichever native projects exist.
 */
export interface AppVersion { name: string; code: number }
export const ANDROID_GRADLE: string;
export const IOS_PROJECT: string;
export function appVersion(pkg: { version?: unknown; config?: { versionCode?: unknown } }): AppVersion;
export function withAndroidVersion(gradle: string, version: AppVersion): string;
export function withIosVersion(pbxproj: string, version: AppVersion): string;
/**
 * Returns paths relative to root, and an empty array when no file had to change.
 */
export function writeNativeVersion(root: string): string[];
