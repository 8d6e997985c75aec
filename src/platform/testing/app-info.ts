/*
 * Answers app, device and platform queries from values handed to the constructor. Device and
 * platform values may also be functions, which are called again on each query, so a test can
 * change the answer between calls or make the device query reject.
 */
import type { AppInfo, DeviceInfo, PackageInfo, PlatformInfo } from '../app-info';

/** Fixed values, for the tests of what reads the app's and the device's facts. */
export class FixedAppInfo implements AppInfo {
  constructor(
    private readonly values: {
      package: PackageInfo;
      device: DeviceInfo | (() => Promise<DeviceInfo>);
      platform: FixedPlatformValues | (() => FixedPlatformValues);
    },
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    return this.values.package;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const device = this.values.device;
    return typeof device === 'function' ? device() : device;
  }

  platformInfo(): PlatformInfo {
    const platform = this.values.platform;
    const values = typeof platform === 'function' ? platform() : platform;
    const env = values.environment ?? {};
    return {
      ...values,
      // Placed after the spread so that this lookup replaces the plain record. The own-property
      // check makes a name such as "toString" give undefined instead of an inherited method.
      environment: (name) => (Object.hasOwn(env, name) ? env[name] : undefined),
    };
  }
}

export type FixedPlatformValues = Omit<PlatformInfo, 'environment'> & { environment?: Readonly<Record<string, string>> };
