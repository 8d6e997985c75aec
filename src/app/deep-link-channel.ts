import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { MethodChannel, PlatformException } from '../platform/channel';
import type { Disposable } from '../platform/disposable';
import { lateCode, type LateCode } from '../platform/late-code';
import { partLoadLogText } from '../platform/part-load-error';
import type { AppNavigator } from '../navigation/app-navigator';
import { deepLinkChannelName, DeepLinkMethod, type LinkOutcome } from '../navigation/deep-link-names';
import type { PendingDeepLink } from '../navigation/pending-deep-link';

export type FollowLinkCode = typeof import('./follow-link');

export interface DeepLinkChannelOptions {
  settings: { readonly vaultLocation: string | null };
  tasks: { readonly tasks: readonly unknown[]; readonly isLoading: boolean };
  navigator: AppNavigator;
  pending: PendingDeepLink;
  /** The deep-link channel over the default connection when left out. */
  channel?: MethodChannel;
  logger?: () => Logger;
  /** The code that follows a link; fetched at the first link when left out. */
  code?: LateCode<FollowLinkCode>;
}

const component = '[DeepLinkChannel]';

/** Links of the app's own scheme, handed over by the host; each ends in a go-to navigation. */
export class DeepLinkChannel {
  private readonly channel: MethodChannel;
  private readonly logger: () => Logger;
  private readonly code: LateCode<FollowLinkCode>;

  constructor(private readonly options: DeepLinkChannelOptions) {
    this.channel = options.channel ?? new MethodChannel(deepLinkChannelName);
    this.logger = options.logger ?? log;
    this.code = options.code ?? lateCode(() => import('./follow-link'));
  }

  /** Answers the host's calls; stays installed for the life of the app. */
  install(): Disposable {
    return this.channel.setMethodCallHandler((call) => {
      if (call.method === DeepLinkMethod.handleLink) return this.handleLink(call.args);
      this.logger().warning(`${component} Received unknown method call: ${call.method}`);
      return null;
    });
  }

  /** Asks the host for the link that opened the app; it answers later with "handleLink". */
  async requestInitialLink(): Promise<void> {
    try {
      await this.channel.invokeMethod(DeepLinkMethod.initialLinkRequested);
      this.logger().info(`${component} Requested initial link from native platform.`);
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      this.logger().error(`${component} Failed to request initial link: '${e.message}'.`);
    }
  }

  /**
   * Follows the link, and says what came of it, once the code that follows
   * links is in: links that come meanwhile follow in their order. A fetch
   * that fails is logged and refuses the link; the next link tries it again.
   */
  async handleLink(route: unknown): Promise<LinkOutcome> {
    let code: FollowLinkCode;
    try {
      code = await this.code.get();
    } catch (e) {
      this.logger().error(`${component} ${partLoadLogText(e)}`);
      return 'refused';
    }
    return code.followLink(this.options, this.logger(), route);
  }
}
