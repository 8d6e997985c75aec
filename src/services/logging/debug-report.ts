/*
 * Assembles a plain-text report from app, device, platform and log data and strips secrets from it
 * at the end. collectDebugInfo hands one line-collecting function to the section methods in a
 * fixed order, and each section catches its own failure, so the later ones still run. The device
 * section passes its result on to the platform section, which needs it for the operating system
 * name. Redaction runs once over the joined text, so error messages written into the report go
 * through it too.
 */
import { errorText } from '../../core/error-text';
import { LocalDateTime } from '../../core/time';
import type { AppInfo, DeviceInfo } from '../../platform/app-info';
import { redactSecrets } from './debug-report-redaction';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';

/** Where the report takes its log lines from: newest first, one per line. */
export interface RecentLogSource {
  recentLogEntries(): Promise<string>;
}

export interface DebugInfoServiceOptions {
  appInfo: AppInfo;
  logs: RecentLogSource;
  logger?: () => Logger;
  now?: () => Date;
  /** Values this process knows to be secret (the host's session token); none of them ever appears in a report. */
  secrets?: () => readonly string[];
}

/** The toolkit's installation root, then the usual account variables; nothing else of the environment is read. */
export const reportedEnvironmentVariables: readonly string[] = ['NODE_HOME', 'PATH', 'HOME', 'USER', 'USERNAME'];

/** Puts together the plain-text report that goes to support. */
export class DebugInfoService {
  private readonly logger: () => Logger;
  private readonly now: () => Date;

  constructor(private readonly options: DebugInfoServiceOptions) {
    this.logger = options.logger ?? log;
    this.now = options.now ?? (() => new Date());
  }

  /** Never fails: a section that cannot be read says so inside the report. */
  async collectDebugInfo(): Promise<string> {
    const out: string[] = [];
    // Each call adds exactly one newline, so a call without text gives a blank line.
    const line = (text = '') => out.push(`${text}\n`);
    try {
      line('=== Quillmere Debug Information ===');
      line(`Generated: ${LocalDateTime.fromJsDate(this.now()).toString()}`);
      line();
      await this.appSection(line);
      line();
      // Null after a failed reading; the platform section then prints "unknown" as the operating
      // system.
      const device = await this.deviceSection(line);
      line();
      this.platformSection(line, device);
      line();
      await this.logSection(line);
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      line(`Error collecting debug info: ${errorText(e)}`);
      line(`Stack trace: ${stack}`);
      this.logger().error('Failed to collect debug info', e, stack);
    }
    // A text added to the report after this call would leave without redaction.
    return this.redact(out.join(''));
  }

  private async appSection(line: (text?: string) => void): Promise<void> {
    try {
      // Read before the heading is written, so the heading appears once whether the reading works
      // or not.
      const info = await this.options.appInfo.packageInfo();
      line('=== App Information ===');
      line(`App Name: ${info.appName}`);
      line(`Package Name: ${info.packageName}`);
      line(`Version: ${info.version}`);
      line(`Build Number: ${info.buildNumber}`);
      line('Build Mode: Release');
    } catch (e) {
      line('=== App Information ===');
      line(`Error getting app info: ${errorText(e)}`);
    }
  }

  private async deviceSection(line: (text?: string) => void): Promise<DeviceInfo | null> {
    line('=== Device Information ===');
    try {
      const device = await this.options.appInfo.deviceInfo();
      line(`Platform: ${device.platform}`);
      line(`Browser: ${device.browser}`);
      line(`Model: ${device.model}`);
      line(`Brand: ${device.brand}`);
      line(`Device: ${device.device}`);
      line(`Manufacturer: ${device.manufacturer}`);
      line(`Product: ${device.product}`);
      // The label takes the platform's name: platform "Linux" with release "14" gives "Linux
      // Version: 14".
      line(`${device.platform} Version: ${device.release}`);
      line(`SDK Version: ${device.sdkInt}`);
      line(`Security Patch: ${device.securityPatch}`);
      return device;
    } catch (e) {
      line('=== Device Information ===');
      line(`Error getting device info: ${errorText(e)}`);
      return null;
    }
  }

  private platformSection(line: (text?: string) => void, device: DeviceInfo | null): void {
    line('=== Platform Information ===');
    try {
      const platform = this.options.appInfo.platformInfo();
      // Collected first and written only after the last value has been read, so a failure halfway
      // leaves no partial list above the error line.
      const lines = [
        `Operating System: ${device?.operatingSystem ?? 'unknown'}`,
        `Operating System Version: ${platform.operatingSystemVersion}`,
        'Path Separator: /',
        `Number of Processors: ${platform.numberOfProcessors}`,
        `Local Hostname: ${platform.localHostname}`,
        `Locale: ${platform.localeName}`,
      ];
      for (const name of reportedEnvironmentVariables) {
        const value = platform.environment(name);
        // An unset variable is left out, while one set to an empty text still gets its line.
        if (value !== undefined) lines.push(`${name}: ${value}`);
      }
      for (const text of lines) line(text);
    } catch (e) {
      line('=== Platform Information ===');
      line(`Error getting platform info: ${errorText(e)}`);
    }
  }

  private async logSection(line: (text?: string) => void): Promise<void> {
    line('=== Recent Logs ===');
    try {
      const entries = await this.options.logs.recentLogEntries();
      if (entries === '') {
        line('No log files available.');
        return;
      }
      line('JSON log entries (most recent first):');
      line();
      // Entries that end in a newline leave an empty last piece: "a\nb\n" splits into "a", "b" and
      // "". Skipping it avoids a stray blank line.
      for (const entry of entries.split('\n')) if (entry !== '') line(entry);
      line();
    } catch (e) {
      line('=== Recent Logs ===');
      line(`Error accessing log files: ${errorText(e)}`);
    }
  }

  private redact(text: string): string {
    let secrets: readonly string[] = [];
    try {
      // Asked for at each report, not kept from construction, so a secret that has changed since
      // then is the one replaced.
      secrets = this.options.secrets?.() ?? [];
    } catch {
      // The patterns still catch the usual forms.
    }
    return redactSecrets(text, secrets);
  }
}
