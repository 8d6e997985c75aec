/*
 * Asks the host over a method channel for a folder and turns the answer into a path or null.
 * askHost holds the conversation: it checks the permission, requests it if needed, opens the
 * picker, and reports failures as a PickOutcome instead of throwing them. pickDirectory then maps
 * that outcome to a log record, a snack bar where the user should know, and the return value.
 */
import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { MethodChannel, PlatformException, type ChannelEndpoint } from '../platform/channel';
import type { ViewContext } from '../platform/view';
import { showErrorSnackBar } from '../platform/view/snack-bars';
import { filePickerChannelName } from './file-channel-names';

export interface PlatformFilePickerOptions {
  endpoint?: ChannelEndpoint;
  logger?: Logger;
}

/**
 * The system folder picker with its storage-permission handling. Every
 * failure ends in null: a path the user did not choose must never become the
 * vault.
 */
export class PlatformFilePicker {
  private readonly channel: MethodChannel;

  constructor(private readonly options: PlatformFilePickerOptions = {}) {
    this.channel = new MethodChannel(filePickerChannelName, options.endpoint);
  }

  /**
   * Looked up on each access, so a picker without its own logger uses whatever log() returns at
   * that moment.
   */
  private get logger(): Logger {
    return this.options.logger ?? log();
  }

  async pickDirectory(view: ViewContext): Promise<string | null> {
    try {
      const outcome = await this.askHost();
      if (outcome.kind === 'picked') return outcome.path;
      if (outcome.kind === 'denied') {
        this.logger.warning('PlatformFilePicker (Android): Storage permission denied');
        // The view may go away while the host is being awaited, so mounted is read right before
        // each snack bar.
        if (view.mounted) showErrorSnackBar(view, 'Storage permission is required to access files');
      } else if (outcome.kind === 'platformError') {
        const { error } = outcome;
        this.logger.error(`PlatformFilePicker (Android): Failed to pick directory: ${error.message}`, error);
        if (view.mounted) {
          // Uses || and not ?? because a missing message is an empty string here: an error with
          // only the code PICKER_BUSY shows that code.
          showErrorSnackBar(view, `Error accessing folders: ${error.message || error.code}. Please ensure permissions are granted.`);
        }
      } else if (outcome.kind === 'otherError') {
        this.logger.error(`PlatformFilePicker (Android): Unknown error: ${errorText(outcome.error)}`, outcome.error);
        if (view.mounted) showErrorSnackBar(view, `An unexpected error occurred: ${errorText(outcome.error)}`);
      }
      // A cancelled pick matches no branch above and ends here without a snack bar, since closing
      // the picker is no error.
      return null;
    } catch (e) {
      this.logger.error('PlatformFilePicker: Unhandled error picking directory', e);
      try {
        if (view.mounted) showErrorSnackBar(view, `File picker error: ${errorText(e)}`);
      } catch {
        // The view that failed once may fail again; the caller still gets its null.
      }
      return null;
    }
  }

  /** The channel conversation alone, so that its failures are told apart from the view's. */
  private async askHost(): Promise<PickOutcome> {
    try {
      this.logger.info('PlatformFilePicker (Android): Checking storage permission...');
      // Only a literal true counts as granted; null, false or any other reply leads to the
      // request, where the same comparison ends in denied.
      if ((await this.channel.invokeMethod('checkStoragePermission')) !== true) {
        this.logger.info('PlatformFilePicker (Android): No storage permission, requesting...');
        if ((await this.channel.invokeMethod('requestStoragePermission')) !== true) return { kind: 'denied' };
      }
      this.logger.info('PlatformFilePicker (Android): Invoking directory picker...');
      const path = await this.channel.invokeMethod('pickDirectory');
      if (path !== null && typeof path !== 'string') {
        // Caught below as otherError, because it is a plain Error; a reply of 42 ends this way.
        throw new Error(`Unexpected reply to pickDirectory: ${JSON.stringify(path)}`);
      }
      if (path === null || path === '') {
        this.logger.info('PlatformFilePicker (Android): Directory picker returned null or empty path.');
        return { kind: 'cancelled' };
      }
      this.logger.info(`PlatformFilePicker (Android): Directory picker returned: ${path}`);
      return { kind: 'picked', path };
    } catch (e) {
      return e instanceof PlatformException ? { kind: 'platformError', error: e } : { kind: 'otherError', error: e };
    }
  }
}

/**
 * Only picked carries a path, so the type checker keeps the other outcomes from handing one to the
 * caller.
 */
type PickOutcome =
  | { kind: 'picked'; path: string }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'platformError'; error: PlatformException }
  | { kind: 'otherError'; error: unknown };
