/*
 * Answers a channel call with the identity of the machine, read fresh from Node's process and os
 * modules on each call.
 */
import os from 'node:os';
import type { MethodCallHandler } from '../../src/platform/channel';
import { deviceInfoChannelName, type HostSystem } from '../../src/platform/device-info/host-system';
import { methodTable } from '../channels/method-table';

export { deviceInfoChannelName };

const names: Record<string, [id: string, name: string]> = {
  linux: ['linux', 'Linux'],
  darwin: ['macos', 'macOS'],
  win32: ['windows', 'Windows'],
  freebsd: ['freebsd', 'FreeBSD'],
  openbsd: ['openbsd', 'OpenBSD'],
};

/** The system the host runs on. */
export function hostSystem(): HostSystem {
  // A platform outside the table keeps its Node id and takes the kernel's own name, so sunos gives
  // "sunos" and "SunOS".
  const [operatingSystem, name] = names[process.platform] ?? [process.platform, os.type()];
  return { operatingSystem, name, release: os.release(), version: os.version() };
}

/** "com.vorpel.quillmere/platform/device_info": what the debug report says of the machine. */
export function deviceInfoChannel(): MethodCallHandler {
  return methodTable(deviceInfoChannelName, {
    systemInfo: () => ({ ...hostSystem() }),
  });
}
