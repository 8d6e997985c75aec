import { browserName, type BrowserBrand } from './device-info/browser-name';
import type { HostSystem } from './device-info/host-system';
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

const unknown = 'unknown';

interface NavigatorLike {
  userAgent?: string;
  language?: string;
  hardwareConcurrency?: number;
  userAgentData?: {
    platform?: string;
    mobile?: boolean;
    brands?: BrowserBrand[];
    getHighEntropyValues?(hints: string[]): Promise<{ fullVersionList?: BrowserBrand[] }>;
  };
}

function navigatorLike(): NavigatorLike | undefined {
  const nav = (globalThis as { navigator?: NavigatorLike }).navigator;
  return typeof nav === 'object' && nav !== null ? nav : undefined;
}

/**
 * The values a browser tab (or a Node process) can tell. There is no phone
 * underneath, so most device fields are "unknown".
 */
export class RuntimeAppInfo implements AppInfo {
  private cachedPackage: Promise<PackageInfo> | null = null;

  constructor(
    private readonly version: () => string = appVersion,
    /** The system the host runs on; the browser's own guess where there is none. */
    private readonly hostSystem: () => Promise<HostSystem | null> = async () => null,
  ) {}

  packageInfo(): Promise<PackageInfo> {
    this.cachedPackage ??= Promise.resolve({
      appName,
      packageName: appPackageName,
      version: this.version(),
      buildNumber: '1',
    });
    return this.cachedPackage;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const nav = navigatorLike();
    const data = nav?.userAgentData;
    const brand = data?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand))?.brand ?? unknown;
    const fullVersions = await data?.getHighEntropyValues?.(['fullVersionList']).catch(() => null);
    const host = await this.hostSystem().catch(() => null);
    const guessed = data?.platform || unknown;
    return {
      platform: host?.name ?? guessed,
      operatingSystem: host?.operatingSystem ?? guessed.toLowerCase(),
      browser: browserName(nav?.userAgent, fullVersions?.fullVersionList ?? data?.brands),
      model: unknown,
      brand,
      device: data?.mobile === undefined ? unknown : data.mobile ? 'mobile' : 'desktop',
      manufacturer: unknown,
      product: unknown,
      release: host?.release ?? unknown,
      sdkInt: unknown,
      securityPatch: unknown,
    };
  }

  platformInfo(): PlatformInfo {
    const nav = navigatorLike();
    const location = (globalThis as { location?: { hostname?: string } }).location;
    return {
      operatingSystemVersion: nav?.userAgent ?? unknown,
      numberOfProcessors: nav?.hardwareConcurrency ?? 1,
      localHostname: location?.hostname || environmentValue('HOSTNAME') || 'localhost',
      localeName: nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale,
      environment: environmentValue,
    };
  }
}

/**
 * The secrets this page was opened with: the host's session token in the
 * address. Callers keep them out of anything that leaves the machine.
 */
export function pageSessionSecrets(): string[] {
  const search = (globalThis as { location?: { search?: string } }).location?.search;
  if (typeof search !== 'string' || search === '') return [];
  return new URLSearchParams(search).getAll('token').filter((t) => t !== '');
}
