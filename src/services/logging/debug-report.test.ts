/*
 * Builds whole reports from fixed app, device and platform values and a fixed clock, and compares
 * their text exactly. The cases cover the normal layout, a failure inside one section, log lines
 * taken from a real LoggerService over in-memory files, and the removal of secrets. The expected
 * line lists below are joined with newlines, so a change of wording or order in the report has to
 * be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../../platform/app-info';
import { FixedAppInfo, type FixedPlatformValues } from '../../platform/testing/app-info';
import { MemoryPlatformFiles } from '../../platform/files/testing/memory';
import { DebugInfoService } from './debug-report';
import { redactSecrets } from './debug-report-redaction';
import { RecordingLogger } from '../../logging/logger';
import { LoggerService } from './logger-service';

/**
 * Months count from 0, so 4 is May. The date is built in local time and the report prints local
 * time, so "2024-05-01T09:30:15.250" holds in any time zone.
 */
const clock = () => new Date(2024, 4, 1, 9, 30, 15, 250);
const token = 'Qk3v9xYbW1tZ8aLr0pN2cD4eF6gH8iJ0kL2mN4oP6qR';

const device: DeviceInfo = {
  platform: 'Linux', operatingSystem: 'linux', browser: 'Chromium 131.0.6778.204',
  model: 'Pixel 8', brand: 'google', device: 'shiba', manufacturer: 'Google', product: 'shiba',
  release: '14', sdkInt: 34, securityPatch: '2024-04-05',
};
const platform: FixedPlatformValues = {
  operatingSystemVersion: 'Linux 6.1', numberOfProcessors: 8, localHostname: 'desk', localeName: 'en_GB',
  environment: { HOME: '/home/me', PATH: '/usr/bin', SECRET_TOKEN: token },
};

/**
 * Device and platform may be given as functions, so that a case can make the reading itself throw.
 * An Error passed as logs is thrown by the log source in the same way.
 */
function service(options: { device?: DeviceInfo | (() => Promise<DeviceInfo>); platform?: FixedPlatformValues | (() => FixedPlatformValues); logs?: string | Error } = {}) {
  const appInfo = new FixedAppInfo({
    package: { appName: 'Quillmere', packageName: 'com.vorpel.quillmere', version: '1.12.1', buildNumber: '42' },
    device: options.device ?? device,
    platform: options.platform ?? platform,
  });
  const logs = options.logs ?? '';
  return new DebugInfoService({
    appInfo,
    logs: { recentLogEntries: async () => { if (logs instanceof Error) throw logs; return logs; } },
    now: clock,
    // Longer than 8 characters, so redactSecrets replaces it wherever it stands, even without a
    // name in front.
    secrets: () => [token],
    logger: () => new RecordingLogger(),
  });
}

const head = [
  '=== Quillmere Debug Information ===',
  'Generated: 2024-05-01T09:30:15.250',
  '',
  '=== App Information ===',
  'App Name: Quillmere',
  'Package Name: com.vorpel.quillmere',
  'Version: 1.12.1',
  'Build Number: 42',
  'Build Mode: Release',
  '',
];
const deviceLines = [
  '=== Device Information ===', 'Platform: Linux', 'Browser: Chromium 131.0.6778.204', 'Model: Pixel 8', 'Brand: google', 'Device: shiba',
  'Manufacturer: Google', 'Product: shiba', 'Linux Version: 14', 'SDK Version: 34', 'Security Patch: 2024-04-05', '',
];
const platformLines = [
  '=== Platform Information ===', 'Operating System: linux', 'Operating System Version: Linux 6.1', 'Path Separator: /',
  'Number of Processors: 8', 'Local Hostname: desk', 'Locale: en_GB', 'PATH: /usr/bin', 'HOME: /home/me', '',
];

describe('the debug report', () => {
  it('lays out every section, with log lines newest first between empty lines', async () => {
    const report = await service({ logs: '{"n":2}\n{"n":1}\n' }).collectDebugInfo();
    // The newline that ends the log text yields an empty last piece, which the report skips. The
    // two empty strings at the end stand for the newline after the last entry and the blank line
    // that closes the section.
    expect(report).toBe(
      [...head, ...deviceLines, ...platformLines, '=== Recent Logs ===', 'JSON log entries (most recent first):', '', '{"n":2}', '{"n":1}', '', ''].join('\n'),
    );
  });

  it('ends with a note when there are no log files, and the platform part with the locale when no variable is set', async () => {
    const report = await service({ platform: { ...platform, environment: {} } }).collectDebugInfo();
    expect(report.endsWith('Locale: en_GB\n\n=== Recent Logs ===\nNo log files available.\n')).toBe(true);
  });

  // These sections write their heading before they read anything and once more when the reading
  // fails, so the expected text holds it twice. The device and platform texts end with the blank
  // line between sections; the log section comes last and has none.
  it.each([
    ['device', { device: async () => { throw new Error('no build props'); } }, '=== Device Information ===\n=== Device Information ===\nError getting device info: Exception: no build props\n\n'],
    ['platform', { platform: () => { throw new Error('no os'); } }, '=== Platform Information ===\n=== Platform Information ===\nError getting platform info: Exception: no os\n\n'],
    ['log', { logs: new Error('gone') }, '=== Recent Logs ===\n=== Recent Logs ===\nError accessing log files: Exception: gone\n'],
  ])('writes a %s failure into its section and carries on', async (_name, options, text) => {
    const report = await service(options).collectDebugInfo();
    expect(report).toContain(text);
    expect(report).toContain('=== Recent Logs ===');
  });

  it('takes its log lines from the logger\'s files', async () => {
    const files = new MemoryPlatformFiles();
    const logger = new LoggerService({ files, consoleLevel: 'OFF', now: clock });
    // Warnings logged before set-up has completed are dropped, so the two entries below have to
    // wait for it.
    await logger.initialized;
    logger.warning('[Test] first');
    logger.error('[Test] second');
    await logger.flush();
    const report = await new DebugInfoService({
      appInfo: new FixedAppInfo({ package: { appName: 'Q', packageName: 'p', version: '1', buildNumber: '1' }, device, platform }),
      logs: logger,
      now: clock,
    }).collectDebugInfo();
    // 39 is the length of the searched text: 37 characters of heading and two newlines. The slice
    // therefore begins at the first log entry.
    const logPart = report.slice(report.indexOf('JSON log entries (most recent first):\n\n') + 39);
    // Entries are reduced to their message, while the session line starts with "app" and is
    // compared as raw text. It comes last because the newest line is listed first.
    expect(logPart.split('\n').map((l) => (l.startsWith('{"timestamp"') ? JSON.parse(l).message : l))).toEqual([
      '[Test] second', '[Test] first', '{"app":"Quillmere","created":"' + clock().toISOString() + '","session_start":true}', '', '',
    ]);
  });
});

describe('secrets in the debug report', () => {
  it('holds neither the host\'s token nor values of its kind', async () => {
    // The lines take different ways through the redaction: a token in an address, a session
    // cookie, a Bearer credential, JSON inside a JSON string, where the quotes carry backslashes,
    // and the bare token, which only the list of known secrets can catch.
    const logs = [
      JSON.stringify({ message: `WebSocket closed: ws://127.0.0.1:5173/channel?token=${token}`, error: null }),
      JSON.stringify({ message: 'Cookie: quillmere_session_5173=abcdefgh12345678', error: 'Authorization: Bearer eyJhbGciOi.x.y' }),
      JSON.stringify({ message: 'config', error: '{"password":"hunter22","api_key":"k-123"}' }),
      `plain ${token} in the middle`,
    ].join('\n');
    const report = await service({ logs, platform: { ...platform, localHostname: `host?token=${token}` } }).collectDebugInfo();
    expect(report).not.toContain(token);
    for (const leaked of ['abcdefgh12345678', 'eyJhbGciOi', 'hunter22', 'k-123']) expect(report).not.toContain(leaked);
    expect(report).toContain('channel?token=[redacted]');
    expect(report).toContain('quillmere_session_5173=[redacted]');
    expect(report).toContain('Bearer [redacted]');
    // The variable is set in the fixed platform, but the report asks only for the names in
    // reportedEnvironmentVariables, so not even its name may appear.
    expect(report).not.toContain('SECRET_TOKEN');
  });

  it.each([
    ['an ordinary setting line', '[SettingsPersistence] Saved local setting: theme_mode = dark'],
    ['a short known secret', 'the word abc stays'],
  ])('leaves %s alone', (_name, text) => {
    // "abc" has 3 characters, fewer than the 8 a known secret needs to be replaced everywhere.
    expect(redactSecrets(text, ['abc'])).toBe(text);
  });
});
