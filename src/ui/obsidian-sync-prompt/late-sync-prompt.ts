import type { Task } from '../../core/task';
import type { LateCode } from '../../platform/late-code';
import { partLoadLogText } from '../../platform/part-load-error';
import type { ViewContext } from '../../platform/view';
import type { SyncPromptOffer } from '../common/task-view-stores';
import type { ObsidianSyncPrompt, ObsidianSyncPromptOptions } from '.';

export type SyncPromptCode = typeof import('.');

/**
 * The offer to sync in Obsidian whose code is fetched apart: offers asked
 * before it is in wait for it in their order; should it not come, that offer
 * is logged as the part's and left out, and the next one fetches it again.
 */
export function lateSyncPrompt(code: LateCode<SyncPromptCode>, options: ObsidianSyncPromptOptions): SyncPromptOffer {
  let prompt: ObsidianSyncPrompt | null = null;
  const built = async (): Promise<ObsidianSyncPrompt | null> => {
    try {
      return (prompt ??= new (await code.get()).ObsidianSyncPrompt(options));
    } catch (e) {
      options.logger().error(partLoadLogText(e));
      return null;
    }
  };
  return {
    async showIfEnabled(view: ViewContext, task: Task) {
      await (await built())?.showIfEnabled(view, task);
    },
    checkOnAppOpen() {
      void built().then((p) => p?.checkOnAppOpen());
    },
  };
}
