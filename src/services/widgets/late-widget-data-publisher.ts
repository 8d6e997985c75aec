import type { Task } from '../../core/task/task';
import type { ListWidgetSink, WidgetListSource } from '../../lists/custom-task-list-provider/links';
import { log } from '../../logging/process-logger';
import { lateCode } from '../../platform/late-code';
import type { StoreCompleteness } from '../store-completeness';
import type { WidgetDataPublisher, WidgetDataPublisherOptions } from './widget-data-publisher';
import { widgetDataWaits } from './widget-data-waits';

export type WidgetPublisherCode = typeof import('./widget-data-publisher');

/**
 * The list store's widget writer whose code is fetched at its first call, or
 * later as `code` has it (the page's, once the first screen is drawn: the
 * list store's start-up does not wait for it). Calls made meanwhile reach the writer in their order;
 * a push asked for while the vault is still loading is dropped at once, as
 * the writer drops it. A fetch that fails fails that call, and is tried
 * again at the next.
 */
export class LateWidgetDataPublisher implements ListWidgetSink {
  private readonly writer;
  private publisher: WidgetDataPublisher | null = null;
  private store: StoreCompleteness | null = null;

  constructor(
    private readonly options: WidgetDataPublisherOptions,
    code: () => Promise<WidgetPublisherCode> = () => import('./widget-data-publisher'),
  ) {
    this.writer = lateCode(async () => {
      const { WidgetDataPublisher } = await code();
      this.publisher = new WidgetDataPublisher(this.options);
      this.publisher.followStore(this.store);
      return this.publisher;
    });
  }

  private built(): Promise<WidgetDataPublisher> {
    return this.writer.get();
  }

  /** The task store the pushes count from (see `WidgetDataPublisher.followStore`). */
  followStore(store: StoreCompleteness | null): void {
    this.store = store;
    this.publisher?.followStore(store);
  }

  async updateWidgetData(source: WidgetListSource, tasks: readonly Task[]): Promise<void> {
    if (this.publisher === null && widgetDataWaits(this.store, this.options.logger ?? log())) return;
    return (await this.built()).updateWidgetData(source, tasks);
  }

  async updateAvailableLists(lists: readonly { id: string; name: string }[]): Promise<void> {
    return (await this.built()).updateAvailableLists(lists);
  }
}
