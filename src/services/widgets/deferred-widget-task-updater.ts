import { errorText } from '../../core/error-text';
import { log } from '../../logging/process-logger';
import type { WidgetTaskUpdaterOptions, WidgetTaskUpdaterService } from './widget-task-updater-service';

type UpdaterCode = typeof import('./widget-task-updater-service');

/**
 * The widget task updater, built once its code is in: a pass asked for
 * before then waits for the code. A pass whose code cannot be fetched leaves
 * the queue as it is, for the next pass.
 */
export class DeferredWidgetTaskUpdater {
  private built: WidgetTaskUpdaterService | null = null;

  constructor(
    private readonly code: () => Promise<UpdaterCode>,
    private readonly options: WidgetTaskUpdaterOptions,
  ) {}

  async processPendingToggleEvents(): Promise<void> {
    if (this.built === null) {
      let code: UpdaterCode;
      try {
        code = await this.code();
      } catch (e) {
        log().error(`[WidgetTaskUpdaterService] The updater's code could not be fetched; the queued ticks wait: ${errorText(e)}`);
        return;
      }
      this.built ??= new code.WidgetTaskUpdaterService(this.options);
    }
    return this.built.processPendingToggleEvents();
  }
}
