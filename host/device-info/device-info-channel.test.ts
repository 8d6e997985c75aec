/*
 * Checks the device section of the debug report, whose system details are asked of the host over a
 * channel, and the naming of browsers. The first group starts a fresh test host for each test,
 * since one test breaks its connection. The second is a plain table of user agents and brand lists
 * and needs no host.
 */
import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DebugInfoService } from '../../src/services/logging/debug-report';
import { RecordingLogger } from '../../src/logging/logger';
import { RuntimeAppInfo } from '../../src/platform/runtime-app-info';
import { browserName } from '../../src/platform/device-info/browser-name';
import { hostSystemOverChannel } from '../../src/platform/device-info/host-system';
import { startTestHost, type TestHost } from '../channels/testing/host';

describe("the debug report's device section over the host", () => {
  let host: TestHost;
  beforeEach(async () => {
    host = await startTestHost();
  });
  afterEach(() => host.close());

  it('names the system the host runs on and its version', async () => {
    const appInfo = new RuntimeAppInfo(() => '1.12.1', () => hostSystemOverChannel(host.app));
    const report = await new DebugInfoService({ appInfo, logs: { recentLogEntries: async () => '' }, logger: () => new RecordingLogger() }).collectDebugInfo();
    // Host and test share a machine, so process.platform picks the expected names: darwin gives
    // "macOS" and "macos". On a platform outside the table the lookup is undefined and the
    // destructuring throws.
    const [name, id] = ({ linux: ['Linux', 'linux'], darwin: ['macOS', 'macos'], win32: ['Windows', 'windows'] } as Record<string, string[]>)[process.platform]!;
    const lines = report.split('\n');
    expect(lines).toContain(`Platform: ${name}`);
    expect(lines).toContain(`${name} Version: ${os.release()}`);
    expect(lines).toContain(`Operating System: ${id}`);
    expect(report).not.toMatch(/android/i);
  });

  it('says "unknown" where the host cannot be asked, and names no phone system', async () => {
    // With the app's end disposed the question cannot be answered; deviceInfo must still resolve,
    // with "unknown" as the release.
    host.app.dispose();
    const device = await new RuntimeAppInfo(() => '1', () => hostSystemOverChannel(host.app)).deviceInfo();
    expect(device.release).toBe('unknown');
    expect(device.platform).not.toMatch(/android/i);
  });
});

describe('the browser and its version', () => {
  it.each([
    ['Chromium on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', [{ brand: 'Chromium', version: '131.0.6778.204' }, { brand: 'Not_A Brand', version: '24.0.0.0' }], 'Chromium 131.0.6778.204'],
    ['Chrome, which lists Chromium too', '', [{ brand: 'Google Chrome', version: '131.0.6778.86' }, { brand: 'Chromium', version: '131.0.6778.86' }], 'Google Chrome 131.0.6778.86'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', undefined, 'Firefox 133.0'],
    ['Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_6) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15', undefined, 'Safari 18.1'],
    ['Edge by its user agent', 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.86', undefined, 'Microsoft Edge 131.0.2903.86'],
    ['nothing to go by', undefined, undefined, 'unknown'],
  ])('%s', (_name, userAgent, brands, expected) => {
    expect(browserName(userAgent, brands)).toBe(expected);
  });
});
