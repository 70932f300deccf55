/**
 * Types for the plain JavaScript module of the same name, so TypeScript importers such as its test
 * are checked.
 */
export interface InstallScripts { name: string; version: string; path: string; scripts: string[] }
export function policyName(key: string): string;
export function packagesWithInstallScripts(root: string): InstallScripts[];
export function reviewInstallScripts(root: string): (InstallScripts & { verdict: 'allowed' | 'denied' | 'unreviewed' })[];
