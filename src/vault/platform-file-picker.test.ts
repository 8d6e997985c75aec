/*
 * Checks PlatformFilePicker from the far end of a channel, first against scripted replies and then
 * against a test host with a folder chooser installed. pickerWith joins two endpoints in process,
 * answers each method from a table and records the method names in order. The tests compare the
 * returned value with the snack bars kept by ScriptedView and the records kept by RecordingLogger.
 * Endpoints and the host sit in module variables that the afterEach hook releases, so a test body
 * does no cleanup itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { RecordingLogger } from '../logging/logger';
import { ChannelEndpoint, PlatformException, createInProcessTransportPair, type ChannelValue } from '../platform/channel';
import { installFolderChooser } from '../platform/folder-chooser';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import { filePickerChannelName } from './file-channel-names';
import { PlatformFilePicker } from './platform-file-picker';

type Reply = ChannelValue | (() => ChannelValue);

const endpoints: ChannelEndpoint[] = [];
let host: TestHost | null = null;
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no endpoint is disposed
  // again after the next test. Tests that start no host leave it null, and the close is skipped.
  for (const e of endpoints.splice(0)) e.dispose();
  await host?.close();
  host = null;
});

/** A picker over a host that answers each file-picker method as scripted. */
function pickerWith(script: { [method: string]: Reply | undefined }) {
  const [a, b] = createInProcessTransportPair();
  const app = new ChannelEndpoint(a);
  const hostEnd = new ChannelEndpoint(b);
  endpoints.push(app, hostEnd);
  const asked: string[] = [];
  hostEnd.setHandler(filePickerChannelName, ({ method }) => {
    // Recorded before the reply is looked up, so calls that end in an exception are listed too.
    asked.push(method);
    const reply = script[method];
    // Only undefined, a method absent from the script, is refused. null is a real reply and has to
    // get through, as it does for checkStoragePermission in the first test.
    if (reply === undefined) throw new PlatformException('NOT_IMPLEMENTED', method);
    return typeof reply === 'function' ? reply() : reply;
  });
  const logger = new RecordingLogger();
  return { picker: new PlatformFilePicker({ endpoint: app, logger }), logger, asked };
}

/**
 * Returns a function so that the throw happens inside the host's handler, when the method is
 * called, and not while the test table is being built.
 */
const refuse = (code: string, message?: string) => () => {
  throw new PlatformException(code, message);
};

describe('PlatformFilePicker.pickDirectory', () => {
  it('asks for permission only when it is missing, then returns the picked folder', async () => {
    const { picker, asked, logger } = pickerWith({
      checkStoragePermission: null,
      requestStoragePermission: true,
      pickDirectory: '/home/me/Vault',
    });
    const view = new ScriptedView();
    expect(await picker.pickDirectory(view)).toBe('/home/me/Vault');
    // The null reply to the check is not true, so the request follows; its true then lets the
    // directory picker open.
    expect(asked).toEqual(['checkStoragePermission', 'requestStoragePermission', 'pickDirectory']);
    expect(view.snackBars).toEqual([]);
    expect(logger.messages('INFO')).toEqual([
      'PlatformFilePicker (Android): Checking storage permission...',
      'PlatformFilePicker (Android): No storage permission, requesting...',
      'PlatformFilePicker (Android): Invoking directory picker...',
      'PlatformFilePicker (Android): Directory picker returned: /home/me/Vault',
    ]);
  });

  // Every failure gives null and never a made-up folder.
  it.each([
    { name: 'a cancelled pick (null)', script: { checkStoragePermission: true, pickDirectory: null }, snack: null, log: null },
    { name: 'a cancelled pick ("")', script: { checkStoragePermission: true, pickDirectory: '' }, snack: null, log: null },
    {
      name: 'a refused permission',
      script: { checkStoragePermission: false, requestStoragePermission: false },
      snack: 'Storage permission is required to access files',
      log: 'WARNING PlatformFilePicker (Android): Storage permission denied',
    },
    {
      name: 'a null answer to the permission request',
      script: { checkStoragePermission: false, requestStoragePermission: null },
      snack: 'Storage permission is required to access files',
      log: 'WARNING PlatformFilePicker (Android): Storage permission denied',
    },
    {
      name: 'a platform error with a message',
      script: { checkStoragePermission: true, pickDirectory: refuse('ACCESS_DENIED', 'Outside home') },
      snack: 'Error accessing folders: Outside home. Please ensure permissions are granted.',
      log: 'ERROR PlatformFilePicker (Android): Failed to pick directory: Outside home',
    },
    {
      name: 'a platform error without a message',
      script: { checkStoragePermission: refuse('PICKER_BUSY') },
      snack: 'Error accessing folders: PICKER_BUSY. Please ensure permissions are granted.',
      log: 'ERROR PlatformFilePicker (Android): Failed to pick directory: ',
    },
    {
      name: 'a reply that is not a path',
      script: { checkStoragePermission: true, pickDirectory: 42 },
      snack: 'An unexpected error occurred: Exception: Unexpected reply to pickDirectory: 42',
      log: 'ERROR PlatformFilePicker (Android): Unknown error: Exception: Unexpected reply to pickDirectory: 42',
    },
  ])('returns null on $name', async ({ script, snack, log }) => {
    const { picker, logger } = pickerWith(script);
    const view = new ScriptedView();
    expect(await picker.pickDirectory(view)).toBeNull();
    // A null snack expects an empty list, so a cancelled pick must stay silent. For PICKER_BUSY,
    // thrown without a message, the snack bar falls back to the code while the log line ends right
    // after its colon and space.
    expect(view.snackBars.map((s) => [s.type, s.message])).toEqual(snack === null ? [] : [['error', snack]]);
    const problems = logger.records.filter((r) => r.level !== 'INFO').map((r) => `${r.level} ${r.message}`);
    expect(problems).toEqual(log === null ? [] : [log]);
  });

  it('returns null on a failure outside the channel calls', async () => {
    const { picker, logger } = pickerWith({ checkStoragePermission: false, requestStoragePermission: false });
    // Only the first snack bar throws. It comes from the denied permission, so the error escapes
    // to the outer catch of pickDirectory, whose own snack bar then gets through and is the single
    // one recorded.
    const view = new (class extends ScriptedView {
      private failed = false;
      override showSnackBar(request: Parameters<ScriptedView['showSnackBar']>[0]) {
        if (!this.failed) {
          this.failed = true;
          throw new Error('view gone');
        }
        super.showSnackBar(request);
      }
    })();
    expect(await picker.pickDirectory(view)).toBeNull();
    expect(view.snackBars.map((s) => s.message)).toEqual(['File picker error: Exception: view gone']);
    expect(logger.messages('ERROR')).toEqual(['PlatformFilePicker: Unhandled error picking directory']);
  });

  it('returns null without a connection, and shows nothing once the view is gone', async () => {
    const view = new ScriptedView();
    // An unmounted view must receive no snack bar, whichever way the pick fails.
    view.mounted = false;
    expect(await new PlatformFilePicker({ logger: new RecordingLogger() }).pickDirectory(view)).toBeNull();
    expect(view.snackBars).toEqual([]);
  });

  describe('over the real host', () => {
    async function pickerOverHost(choose: (h: TestHost) => string | null) {
      // Stored in the module variable at once, so that afterEach closes the host even when the
      // test fails; the local h is a non-null constant for the chooser callback.
      host = await startTestHost();
      const h = host;
      installFolderChooser(h.app, async () => choose(h));
      return new PlatformFilePicker({ endpoint: h.app, logger: new RecordingLogger() });
    }

    it('returns the chosen folder inside home, now granted', async () => {
      const picker = await pickerOverHost((h) => h.other);
      expect(await picker.pickDirectory(new ScriptedView())).toBe(host!.other);
      expect(host!.services.grants.list()).toContain(host!.other);
    });

    it('returns null and tells the user when the chosen folder lies outside home', async () => {
      const picker = await pickerOverHost((h) => h.outside);
      const view = new ScriptedView();
      expect(await picker.pickDirectory(view)).toBeNull();
      // The pattern leaves the host's own wording open; the fixed text around it shows that the
      // refusal arrived as a PlatformException and took the platformError branch.
      expect(view.snackBars[0]?.message).toMatch(/^Error accessing folders: .+\. Please ensure permissions are granted\.$/);
      expect(host!.services.grants.list()).not.toContain(host!.outside);
    });

    it('returns null when the user closes the chooser', async () => {
      const picker = await pickerOverHost(() => null);
      expect(await picker.pickDirectory(new ScriptedView())).toBeNull();
    });
  });
});
