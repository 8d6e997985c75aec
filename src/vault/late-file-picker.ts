import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { lateCode } from '../platform/late-code';
import type { ViewContext } from '../platform/view';
import { showErrorSnackBar } from '../platform/view/snack-bars';
import type { PlatformFilePicker, PlatformFilePickerOptions } from './platform-file-picker';

export type FilePickerCode = typeof import('./platform-file-picker');

/** What the screens ask of the system folder picker. */
export type FolderPicker = Pick<PlatformFilePicker, 'pickDirectory'>;

/**
 * The system folder picker with its code fetched at the first pick: only
 * the vault settings pick a folder. A fetch that fails ends that pick in null
 * with the part's error shown, as any other failure of the picker; the next
 * pick fetches again.
 */
export class LateFilePicker implements FolderPicker {
  private readonly picker;

  constructor(
    private readonly options: PlatformFilePickerOptions = {},
    code: () => Promise<FilePickerCode> = () => import('./platform-file-picker'),
  ) {
    this.picker = lateCode(async (): Promise<PlatformFilePicker> => new (await code()).PlatformFilePicker(options));
  }

  private get logger(): Logger {
    return this.options.logger ?? log();
  }

  async pickDirectory(view: ViewContext): Promise<string | null> {
    let picker = this.picker.now();
    if (picker === null) {
      try {
        picker = await this.picker.get();
      } catch (error) {
        this.logger.error('PlatformFilePicker: Unhandled error picking directory', error);
        if (view.mounted) showErrorSnackBar(view, `File picker error: ${errorText(error)}`);
        return null;
      }
    }
    return picker.pickDirectory(view);
  }
}
