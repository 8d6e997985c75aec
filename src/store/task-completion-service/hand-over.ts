import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import { MethodChannel, type ChannelEndpoint, type ChannelValue } from '../../platform/channel';
import { pendingCompletionsChannelName } from '../../vault/file-channel-names';
import type { LineEdit } from '../../vault/line-edit-plan';

/** What a claim found: the tab writes the tick itself, or the host has written it already. */
export type ClaimAnswer = 'yours' | 'written';

/**
 * Where a tick waits besides the tab's own timer: the host holds its line
 * edits until the tab claims or takes it back, and writes it itself when the
 * tab is gone by then.
 */
export interface CompletionHandOver {
  /** True when the host holds the tick; false leaves it to the tab alone. */
  hold(id: string, path: string, edits: readonly LineEdit[], delayMs: number): Promise<boolean>;
  cancel(id: string): Promise<void>;
  claim(id: string): Promise<ClaimAnswer>;
}

/** The host's pending-completion channel. */
export class HostCompletionHandOver implements CompletionHandOver {
  private readonly channel: MethodChannel;

  constructor(
    private readonly logger: Logger,
    endpoint?: ChannelEndpoint,
  ) {
    this.channel = new MethodChannel(pendingCompletionsChannelName, endpoint);
  }

  async hold(id: string, path: string, edits: readonly LineEdit[], delayMs: number): Promise<boolean> {
    try {
      await this.channel.invokeMethod('hold', { id, path, edits: edits as unknown as ChannelValue, delayMs });
      return true;
    } catch (e) {
      this.logger.warning(`The host does not hold the tick ${id}; only this tab writes it: ${errorText(e)}`);
      return false;
    }
  }

  async cancel(id: string): Promise<void> {
    try {
      await this.channel.invokeMethod('cancel', { id });
    } catch (e) {
      this.logger.warning(`Could not take the tick ${id} back from the host: ${errorText(e)}`);
    }
  }

  /**
   * A host that no longer knows the tick (it restarted) leaves it to the
   * tab; one that cannot be reached has it and writes it itself, since the
   * tab's connection is gone.
   */
  async claim(id: string): Promise<ClaimAnswer> {
    try {
      const answer = await this.channel.invokeMethod('claim', { id });
      return answer === 'written' ? 'written' : 'yours';
    } catch (e) {
      this.logger.warning(`Could not claim the tick ${id} from the host, which writes it: ${errorText(e)}`);
      return 'written';
    }
  }
}
