import { appName, appPackageName, appVersion, type AppInfo, type DeviceInfo, type PackageInfo, type PlatformInfo } from './app-info';
import { browserName, type BrowserBrand } from './device-info/browser-name';
import type { HostSystem } from './device-info/host-system';
import { environmentValue } from './environment';

// What the page tells of itself: only the settings screens and their reports ask.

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
