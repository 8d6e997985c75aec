import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { MethodChannel, PlatformException } from '../platform/channel';
import type { Disposable } from '../platform/disposable';
import { goHomeUnlessThere, type AppNavigator } from '../navigation/app-navigator';
import { linkTarget } from '../navigation/deep-link-location';
import { deepLinkChannelName, DeepLinkMethod, type LinkOutcome } from '../navigation/deep-link-names';
import type { PendingDeepLink } from '../navigation/pending-deep-link';
import { loadingRoute } from '../navigation/route-paths';

export interface DeepLinkChannelOptions {
  settings: { readonly vaultLocation: string | null };
  tasks: { readonly tasks: readonly unknown[]; readonly isLoading: boolean };
  navigator: AppNavigator;
  pending: PendingDeepLink;
  /** The deep-link channel over the default connection when left out. */
  channel?: MethodChannel;
  logger?: () => Logger;
}

const component = '[DeepLinkChannel]';

/** Links of the app's own scheme, handed over by the host; each ends in a go-to navigation. */
export class DeepLinkChannel {
  private readonly channel: MethodChannel;
  private readonly logger: () => Logger;

  constructor(private readonly options: DeepLinkChannelOptions) {
    this.channel = options.channel ?? new MethodChannel(deepLinkChannelName);
    this.logger = options.logger ?? log;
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

  /** Follows the link, and says what came of it: a question of the screen shown can hold it. */
  handleLink(route: unknown): LinkOutcome {
    const logger = this.logger();
    if (typeof route !== 'string' || route === '') {
      logger.warning(`${component} Received handleLink call with null or empty route.`);
      return 'refused';
    }
    logger.info(`${component} Received handleLink call with route: ${route}`);
    const { settings, tasks, navigator, pending } = this.options;
    if (settings.vaultLocation === null) {
      logger.warning(`${component} Vault not selected, cannot handle link: ${route}`);
      return 'refused';
    }
    if (tasks.tasks.length === 0 && !tasks.isLoading) {
      logger.info(`${component} No tasks loaded, navigating to loading screen first`);
      pending.set(route);
      navigator.go(loadingRoute);
      return this.outcome();
    }
    try {
      const target = linkTarget(route);
      if (target.kind === 'foreign') {
        logger.warning(`${component} Ignoring a link that is not of the app's own scheme: ${route}`);
        return 'refused';
      }
      if (target.kind === 'empty') goHomeUnlessThere(navigator, logger, component, '(empty path)');
      else navigator.go(target.location);
    } catch (e) {
      logger.error(`${component} Error handling link ${route}: ${errorText(e)}`);
      goHomeUnlessThere(navigator, logger, component, '(general catch)');
    }
    return this.outcome();
  }

  private outcome(): LinkOutcome {
    if (!this.options.navigator.isHeld) return 'followed';
    this.logger().info(`${component} The link waits for the answer to the screen's open question.`);
    return 'held';
  }
}
