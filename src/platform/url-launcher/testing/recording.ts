import { launchableScheme, type UrlLauncher } from '../';

export interface RecordingUrlLauncherOptions {
  /** Whether an app answers this (allowed) URL; every allowed URL by default. */
  installed?: (url: string) => boolean;
  /** What a launch of an installed URL reports. */
  launchResult?: boolean;
}

/** A launcher for tests: keeps every URL it was asked to launch and refuses as the real ones do. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly checked: string[] = [];
  readonly launched: string[] = [];

  constructor(private readonly options: RecordingUrlLauncherOptions = {}) {}

  async canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.answers(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.answers(url)) return false;
    this.launched.push(url);
    return this.options.launchResult ?? true;
  }

  private answers(url: string): boolean {
    return launchableScheme(url) !== null && (this.options.installed?.(url) ?? true);
  }
}
