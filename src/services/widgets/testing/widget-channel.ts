import { ChannelEndpoint, createInProcessTransportPair, PlatformException, type ChannelValue } from '../../../platform/channel';
import { WIDGET_DATA_CHANNEL } from '../widget-channel';

/** The host's end of the widget data channel, for tests: records each call and answers as told. */
export class RecordingWidgetHost {
  readonly calls: { method: string; args: ChannelValue }[] = [];
  /** Answer per method; a PlatformException fails the call. Null by default. */
  readonly answers = new Map<string, ChannelValue | PlatformException>();
  readonly app: ChannelEndpoint;

  constructor() {
    const [appSide, hostSide] = createInProcessTransportPair();
    this.app = new ChannelEndpoint(appSide);
    new ChannelEndpoint(hostSide).setHandler(WIDGET_DATA_CHANNEL, (call) => {
      this.calls.push({ method: call.method, args: call.args });
      const answer = this.answers.get(call.method) ?? null;
      if (answer instanceof PlatformException) throw answer;
      return answer;
    });
  }

  /** The documents sent so far, parsed. */
  documents(): { text: string; accentColorValue: ChannelValue }[] {
    return this.calls
      .filter((c) => c.method === 'saveWidgetDataAndReload')
      .map((c) => {
        const args = c.args as { jsonData: string; accentColorValue: ChannelValue };
        return { text: args.jsonData, accentColorValue: args.accentColorValue };
      });
  }

  dispose(): void {
    this.app.dispose();
  }
}
