import { environmentValue } from './environment';

// Filled in by the build (Vite `define`) from package.json's version; absent in
// tests and in the background run, which pass their values in or fall back.
declare const __QUILLMERE_VERSION__: string | undefined;

/** What the app's package says about itself. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The device fields a phone reports; a desktop browser knows few of them. */
export interface DeviceInfo {
  /** The operating system by name ("Linux"): the host's, where the app runs over one. */
  platform: string;
  /** The same as a program names it ("linux"). */
  operatingSystem: string;
  /** The browser and its version ("Chromium 131.0.6778.204"). */
  browser: string;
  model: string;
  brand: string;
  device: string;
  manufacturer: string;
  product: string;
  /** The operating system's version. */
  release: string;
  /** The system's API level. */
  sdkInt: number | string;
  securityPatch: string;
}

/** The process's platform values. */
export interface PlatformInfo {
  operatingSystemVersion: string;
  numberOfProcessors: number;
  localHostname: string;
  localeName: string;
  /** A variable of the process environment, or undefined when it is not set. */
  environment(name: string): string | undefined;
}

/** Package, device and platform information; the package part is fetched once and kept. */
export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  platformInfo(): PlatformInfo;
}

export const appName = 'Quillmere';
export const appPackageName = 'com.vorpel.quillmere';

/** The running app's version text. */
export function appVersion(): string {
  if (typeof __QUILLMERE_VERSION__ === 'string' && __QUILLMERE_VERSION__ !== '') return __QUILLMERE_VERSION__;
  return environmentValue('npm_package_version') ?? '0.0.0';
}
