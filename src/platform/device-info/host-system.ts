import { isChannelMap, MethodChannel, type ChannelEndpoint } from '../channel';

export const deviceInfoChannelName = 'com.vorpel.quillmere/platform/device_info';

/** The system the host runs on: the machine the app is on, in this desktop form. */
export interface HostSystem {
  /** As a program names it: "linux", "macos", "windows", … */
  operatingSystem: string;
  /** As a person names it: "Linux", "macOS", "Windows", … */
  name: string;
  /** The system's release ("6.1.0-18-amd64"). */
  release: string;
  /** The system's own longer version text. */
  version: string;
}

/** Asks the host; null when it cannot tell. */
export async function hostSystemOverChannel(endpoint?: ChannelEndpoint): Promise<HostSystem | null> {
  try {
    const reply = await new MethodChannel(deviceInfoChannelName, endpoint).invokeMethod('systemInfo');
    if (!isChannelMap(reply)) return null;
    const text = (key: string) => (typeof reply[key] === 'string' ? (reply[key] as string) : 'unknown');
    return { operatingSystem: text('operatingSystem'), name: text('name'), release: text('release'), version: text('version') };
  } catch {
    return null;
  }
}
