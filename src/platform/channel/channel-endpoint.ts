import type { Disposable } from '../disposable';
import { toDisposable } from '../disposable';
import type { ChannelTransport } from './channel-transport';
import type { ChannelValue } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';
import { isRawJsonReply, type RawJsonReply } from './raw-reply';
import { decodeFrame, encodeFrame, type CallFrame, type ReplyFrame } from './wire-frame';

export interface MethodCall {
  method: string;
  args: ChannelValue;
}

/** Answers calls on one channel; throw a PlatformException to fail a call. */
export type MethodCallHandler = (
  call: MethodCall,
  peer: ChannelEndpoint,
) => Promise<ChannelValue | RawJsonReply | undefined> | ChannelValue | RawJsonReply | undefined;

interface Pending {
  resolve(value: ChannelValue): void;
  reject(error: PlatformException): void;
}

export interface ChannelEndpointOptions {
  /**
   * How many of the peer's calls run at once; more wait their turn, and
   * while as many again are waiting the transport stops taking frames. Each
   * call also waits until the transport has sent what came before. So a peer
   * that calls and never reads cannot pile up replies in memory.
   */
  maxConcurrentCalls?: number;
}

/**
 * One end of a connection. Both ends may call and answer: the app calls the
 * host's channels and the host calls the app's (widget taps, deep links).
 */
export class ChannelEndpoint implements Disposable {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private paused = false;
  private readonly maxConcurrentCalls: number;

  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly subscriptions: Disposable[];
  private closed = false;
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly transport: ChannelTransport,
    options: ChannelEndpointOptions = {},
  ) {
    this.maxConcurrentCalls = options.maxConcurrentCalls ?? Infinity;
    this.subscriptions = [
      transport.onMessage((text) => this.receive(text)),
      transport.onClose(() => this.handleClose()),
    ];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  invoke(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    if (this.closed) {
      return Promise.reject(new PlatformException(ChannelErrorCode.channelClosed, 'Channel connection is closed'));
    }
    const id = this.nextId++;
    const frame: CallFrame = { t: 'call', id, channel, method, args };
    return new Promise<ChannelValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.send(encodeFrame(frame));
      } catch (e) {
        this.pending.delete(id);
        reject(new PlatformException(ChannelErrorCode.channelClosed, String(e)));
      }
    });
  }

  /** Installs (or with null removes) the handler for calls on `channel`. */
  setHandler(channel: string, handler: MethodCallHandler | null): Disposable {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    return toDisposable(() => {
      if (handler && this.handlers.get(channel) === handler) this.handlers.delete(channel);
    });
  }

  onClose(listener: () => void): Disposable {
    this.closeListeners.add(listener);
    return toDisposable(() => this.closeListeners.delete(listener));
  }

  dispose(): void {
    this.transport.close();
    this.handleClose();
  }

  private receive(text: string): void {
    const frame = decodeFrame(text);
    if ('invalid' in frame) {
      if (frame.id !== null) this.reply({ t: 'reply', id: frame.id, ok: false, error: badFrame(frame.invalid) });
      else this.reply({ t: 'reply', id: 0, ok: false, error: badFrame(frame.invalid) });
      return;
    }
    if (frame.t === 'reply') {
      const pending = this.pending.get(frame.id);
      if (!pending) return;
      this.pending.delete(frame.id);
      if (frame.ok) pending.resolve(frame.result);
      else pending.reject(new PlatformException(frame.error.code, frame.error.message, frame.error.details));
      return;
    }
    void this.answer(frame);
  }

  private async answer(frame: CallFrame): Promise<void> {
    if (this.maxConcurrentCalls === Infinity) return this.run(frame);
    await this.turn();
    try {
      await this.transport.whenWritable?.();
      if (!this.closed) await this.run(frame);
    } finally {
      this.running--;
      this.waiting.shift()?.();
      if (this.paused && this.waiting.length < this.maxConcurrentCalls) {
        this.paused = false;
        this.transport.resume?.();
      }
    }
  }

  /** Waits for a free place among the calls that run at once, and takes it. */
  private async turn(): Promise<void> {
    if (this.running >= this.maxConcurrentCalls) {
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        if (!this.paused && this.waiting.length >= this.maxConcurrentCalls) {
          this.paused = true;
          this.transport.pause?.();
        }
      });
    }
    this.running++;
  }

  private async run(frame: CallFrame): Promise<void> {
    const handler = this.handlers.get(frame.channel);
    if (!handler) {
      this.reply({
        t: 'reply',
        id: frame.id,
        ok: false,
        error: { code: ChannelErrorCode.notImplemented, message: `No handler for channel ${frame.channel}`, details: null },
      });
      return;
    }
    try {
      const result = await handler({ method: frame.method, args: frame.args }, this);
      if (isRawJsonReply(result)) this.send(`{"t":"reply","id":${frame.id},"ok":true,"result":${result.json}}`);
      else this.reply({ t: 'reply', id: frame.id, ok: true, result: result ?? null });
    } catch (e) {
      const error =
        e instanceof PlatformException
          ? { code: e.code, message: e.message, details: e.details }
          : { code: ChannelErrorCode.error, message: e instanceof Error ? e.message : String(e), details: null };
      this.reply({ t: 'reply', id: frame.id, ok: false, error });
    }
  }

  private reply(frame: ReplyFrame): void {
    this.send(encodeFrame(frame));
  }

  private send(text: string): void {
    if (this.closed) return;
    try {
      this.transport.send(text);
    } catch {
      // The peer went away; nothing is waiting for this reply any more.
    }
  }

  private handleClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const s of this.subscriptions) s.dispose();
    // Calls still waiting for their turn are dropped: nobody will read their replies.
    for (const wake of this.waiting.splice(0)) wake();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(new PlatformException(ChannelErrorCode.channelClosed, 'Channel connection closed'));
    for (const l of [...this.closeListeners]) l();
  }
}

function badFrame(reason: string) {
  return { code: ChannelErrorCode.badFrame, message: reason, details: null };
}
