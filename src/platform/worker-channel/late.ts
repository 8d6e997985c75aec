import type { ChannelValue } from '../../core/channel-value';
import { lateCode, type LateCode } from '../late-code';
import { WorkerChannelFailure, type WorkerChannel } from './';

export type BrowserWorkerChannelCode = typeof import('./browser');

/**
 * The page's worker channel, its code fetched at the first `open` or call:
 * only the load of the whole vault uses it, after the first rows. Opens and
 * releases made before the code is in are counted and handed on to the
 * channel once it is built. A fetch that fails fails the call as a broken
 * worker does, so the load goes on over the page's own connection, and is
 * tried again at the next call.
 */
export class LateWorkerChannel implements WorkerChannel {
  private channel: WorkerChannel | null = null;
  private users = 0;

  constructor(
    private readonly url: string,
    private readonly code: LateCode<BrowserWorkerChannelCode> = lateCode(() => import('./browser')),
  ) {}

  private built(): WorkerChannel | null {
    const code = this.code.now();
    if (this.channel === null && code !== null) {
      this.channel = new code.BrowserWorkerChannel(this.url);
      for (let i = 0; i < this.users; i++) this.channel.open();
    }
    return this.channel;
  }

  open(): void {
    this.users++;
    const channel = this.built();
    if (channel !== null) channel.open();
    else this.code.get().then(() => this.built(), () => {});
  }

  release(): void {
    if (this.users === 0) return;
    this.users--;
    this.built()?.release();
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    try {
      await this.code.get();
    } catch (e) {
      throw new WorkerChannelFailure(`The worker channel's code could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
    }
    return this.built()!.invoke(channel, method, args);
  }
}
