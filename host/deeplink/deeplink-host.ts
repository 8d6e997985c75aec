import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import type { ChannelEndpoint, MethodCallHandler } from '../../src/platform/channel';
import { toDisposable, type Disposable } from '../../src/platform/disposable';
import { deepLinkChannelName, DeepLinkMethod } from '../../src/navigation/deep-link-names';
import { badArguments, HostErrorCode } from '../channels/host-error';
import { PlatformException } from '../../src/platform/channel';
import { isAppLink } from './app-link';

/**
 * Where a link went: into an open tab, which followed it ("tab"), holds it
 * behind a question it asks first ("held") or refused it ("refused"); or into
 * a new tab the host opened ("browser").
 */
export type LinkDelivery = 'tab' | 'held' | 'refused' | 'browser';

export interface DeepLinkHostOptions {
  /** Opens the browser on the app; the new tab asks for its link once it runs. */
  openApp: () => void;
  /** A tab that does not answer within this time is passed over. */
  deliveryTimeoutMs?: number;
  logger?: Logger;
}

const defaultDeliveryTimeoutMs = 5000;

/**
 * The host's side of "com.vorpel.quillmere/deeplink". A link from outside goes
 * to the newest open tab; with none open it waits as the initial link and the
 * browser is opened on the app, whose new tab asks for it.
 */
export class DeepLinkHost {
  /** Open connections, oldest first. */
  private readonly connections: ChannelEndpoint[] = [];
  private initialLink: string | null = null;
  private readonly timeoutMs: number;
  private readonly logger: Logger;

  constructor(private readonly options: DeepLinkHostOptions) {
    this.timeoutMs = options.deliveryTimeoutMs ?? defaultDeliveryTimeoutMs;
    this.logger = options.logger ?? log();
  }

  /** The link kept for the next tab that asks; null when there is none. */
  get pendingInitialLink(): string | null {
    return this.initialLink;
  }

  /** Answers the channel on one connection and counts it as a tab that can take links. */
  attach(endpoint: ChannelEndpoint): Disposable {
    this.connections.push(endpoint);
    const handler = endpoint.setHandler(deepLinkChannelName, this.handler());
    const closing = endpoint.onClose(() => this.forget(endpoint));
    return toDisposable(() => {
      handler.dispose();
      closing.dispose();
      this.forget(endpoint);
    });
  }

  /** Hands a link to the app; the caller has checked nothing, so it is checked here. */
  async deliver(link: string): Promise<LinkDelivery> {
    if (!isAppLink(link)) throw badArguments('deliver: not a link of the app');
    for (const endpoint of [...this.connections].reverse()) {
      const answer = await this.sendTo(endpoint, link);
      if (answer !== null) return answer === 'held' || answer === 'refused' ? answer : 'tab';
    }
    // A later link replaces one that no tab has taken yet.
    this.initialLink = link;
    this.options.openApp();
    return 'browser';
  }

  private handler(): MethodCallHandler {
    return (call, peer) => {
      if (call.method !== DeepLinkMethod.initialLinkRequested) {
        throw new PlatformException(HostErrorCode.notImplemented, `Unknown method ${call.method} on ${deepLinkChannelName}`);
      }
      const link = this.initialLink;
      this.initialLink = null;
      // The answer comes as a call of its own, after this reply, as the app expects.
      if (link !== null) setTimeout(() => void this.sendInitial(peer, link), 0);
      return null;
    };
  }

  private async sendInitial(endpoint: ChannelEndpoint, link: string): Promise<void> {
    if ((await this.sendTo(endpoint, link)) !== null) return;
    // The tab went before it took the link; the next one to ask gets it.
    this.initialLink ??= link;
  }

  /** The tab's answer (an app that says nothing of the outcome answers null, taken as followed); null when no tab took it. */
  private async sendTo(endpoint: ChannelEndpoint, link: string): Promise<unknown> {
    if (endpoint.isClosed) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    });
    try {
      const answer = await Promise.race([endpoint.invoke(deepLinkChannelName, DeepLinkMethod.handleLink, link), timeout]);
      return answer ?? 'followed';
    } catch (e) {
      // A connection without the handler (a tab still starting, a tool) is passed over.
      this.logger.debug(`Deep link not taken by a connection: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private forget(endpoint: ChannelEndpoint): void {
    const index = this.connections.indexOf(endpoint);
    if (index >= 0) this.connections.splice(index, 1);
  }
}
