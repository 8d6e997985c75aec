/*
 * Runs the contact flow from its question to the mail app, along with the link builders and the
 * rule for showing the debug report, on a scripted view, a recording launcher and a recording
 * logger. Each test calls setUp for its own set, plays the user's answer through the view, then
 * reads back which links were launched, which dialogs and snack bars appeared and what was logged.
 * The failure tests replace a launcher method or the report builder after or during setUp, so the
 * error arises at a chosen step. Nothing is shared between tests but the constant report text.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../platform/url-launcher/testing/recording';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { RecordingLogger } from '../../logging/logger';
import { contactSupport, feedbackMailUri, mailLinkLimit, reportShownToCopy, sendSupportEmailWithDebugInfo, supportRequestMailUri } from './support-mail';

/**
 * The spaces, equals signs, line breaks and ampersand would all damage a mailto query if they went
 * in unencoded.
 */
const report = '=== Quillmere Debug Information ===\nVersion: 1.12.1 & more\n';

/**
 * The answer is a button id, 'contact' or 'include', not the label on the button; null stands for
 * a dismissed question.
 */
interface SetUp {
  installed?: boolean;
  launchResult?: boolean;
  answer?: string | null;
  collect?: () => Promise<string>;
}

function setUp(options: SetUp = {}) {
  const view = new ScriptedView();
  // Answers are keyed by the alert's title, so this text must match the one contactSupportDialog
  // passes. Without an answer the question counts as dismissed.
  view.alertAnswers.set('Contact Support', options.answer ?? null);
  const launcher = new RecordingUrlLauncher({ installed: () => options.installed ?? true, launchResult: options.launchResult });
  const logger = new RecordingLogger();
  const services = {
    launcher,
    debugInfo: { collectDebugInfo: options.collect ?? (async () => report) },
    // Without this entry the code would fall back to the process logger, and the message checks
    // would find nothing.
    logger: () => logger,
    supportAddress: 'help@example.org',
  };
  return { view, launcher, logger, services };
}

describe('the support mail links', () => {
  it('percent-encode the subject and the body as URI components', () => {
    expect(feedbackMailUri('help@example.org')).toBe('mailto:help@example.org?subject=Quillmere%20Feedback%2FSupport');
    // A bare ampersand in the report would end the body parameter early, and the mail would lose
    // the rest. Encoded, "a & b" becomes a%20%26%20b and stays whole.
    const uri = supportRequestMailUri('a & b = c\n', 'help@example.org');
    expect(uri).toBe(
      'mailto:help@example.org?subject=Quillmere%20Support%20Request&body=' +
        'Hi%20Quillmere%20Support%2C%0A%0A%5BPlease%20describe%20your%20issue%20or%20feedback%20here%5D%0A%0A---%0ADebug%20Information%3A%0A' +
        'a%20%26%20b%20%3D%20c%0A',
    );
    // searchParams.get already decodes once, so the outer decode has nothing left to change. That
    // holds while the sample text contains no percent sign.
    expect(decodeURIComponent(new URL(uri).searchParams.get('body') ?? '')).toBe(
      'Hi Quillmere Support,\n\n[Please describe your issue or feedback here]\n\n---\nDebug Information:\na & b = c\n',
    );
  });
});

describe('whether the report is shown for copying', () => {
  // Exactly at the limit: 2000 characters still fit because the rule compares with "greater than",
  // and one more x makes 2001, which does not.
  const fits = 'x'.repeat(mailLinkLimit);
  // An undefined third value means no launch has happened yet, so length alone decides. Once a
  // launch result is known, false also shows the report, while true cannot rescue a link that is
  // too long.
  it.each([
    ['a link that fits, before the launch', fits, undefined, false],
    ['a link that fits, taken', fits, true, false],
    ['a link that fits, not taken', fits, false, true],
    ['a link one character too long, before the launch', `${fits}x`, undefined, true],
    ['a link too long, even when taken', `${fits}x`, true, true],
  ])('%s', (_what, uri, taken, shown) => {
    expect(reportShownToCopy(uri, taken)).toBe(shown);
  });
});

describe('contactSupport', () => {
  it('asks first, with the debug choice in bold', async () => {
    const { view, launcher, services } = setUp({ answer: null });
    await contactSupport(view, services);
    // toMatchObject compares just the properties listed, so the button ids go unchecked here; the
    // tests that answer 'contact' or 'include' depend on them.
    expect(view.alerts[0]).toMatchObject({
      title: 'Contact Support',
      text: "Would you like to include debug information with your message? This is helpful if you're reporting an issue or bug.",
      buttons: [{ label: 'Just Contact' }, { label: 'Include Debug Info', bold: true }],
    });
    expect(launcher.launched).toEqual([]);
  });

  it('opens the plain feedback mail for "Just Contact" and shows the address beside it', async () => {
    const { view, launcher, services } = setUp({ answer: 'contact' });
    await contactSupport(view, services);
    expect(launcher.launched).toEqual(['mailto:help@example.org?subject=Quillmere%20Feedback%2FSupport']);
    expect(view.dialogs).toEqual([]);
    expect(view.snackBars.map((b) => `${b.type}: ${b.message}`)).toEqual(['info: Support: help@example.org']);
  });

  it('sends the report for "Include Debug Info", closing its progress dialog once', async () => {
    const { view, launcher, logger, services } = setUp({ answer: 'include' });
    await contactSupport(view, services);
    expect(launcher.launched).toEqual([supportRequestMailUri(report, 'help@example.org')]);
    // The close comes from the normal path, before the launch; a second one would mean the error
    // path had run too.
    expect(view.progressDialogs.map((p) => p.closeCalls)).toEqual([1]);
    expect(logger.messages('INFO')).toEqual(['Support email with debug info launched successfully']);
  });

  // Both cases make launchTaken give false, the first at canLaunch and the second at launch
  // itself, so the user must see the same result.
  it.each([
    ['no mail app answers', { installed: false }],
    ['the launch is refused, or the page was not left after it', { launchResult: false }],
  ])('shows the report when %s, and the plain mail only logs', async (_name, options) => {
    const { view, logger, services } = setUp({ ...options, answer: 'include' });
    await contactSupport(view, services);
    expect(view.dialogs).toEqual(['supportProgress', 'debugInformation']);
    expect(view.debugReports).toEqual([report]);

    // The second run reuses the same view and logger, so the records add up: one address bar comes
    // from the shown report, the other from the plain mail. The single INFO line is the plain
    // mail's, since a report that was not taken logs nothing.
    view.alertAnswers.set('Contact Support', 'contact');
    await contactSupport(view, services);
    expect(logger.messages('INFO')).toEqual(['Could not launch mailto:help@example.org?subject=Quillmere%20Feedback%2FSupport']);
    expect(view.snackBars.map((b) => b.message)).toEqual(['Support: help@example.org', 'Support: help@example.org']);
  });

  it('counts a launch that an app took as sent', async () => {
    const { view, logger, services } = setUp({ answer: 'include', launchResult: true });
    await contactSupport(view, services);
    expect(view.dialogs).toEqual(['supportProgress']);
    expect(logger.messages('INFO')).toEqual(['Support email with debug info launched successfully']);
  });

  it('shows a report too long for a mail link without launching one', async () => {
    // The filler alone uses up all 2000 characters, so the address, subject and greeting push the
    // link over the limit whatever the report holds.
    const long = `${report}${'x'.repeat(mailLinkLimit)}\n`;
    const { view, launcher, services } = setUp({ answer: 'include', collect: async () => long });
    await contactSupport(view, services);
    expect(launcher.launched).toEqual([]);
    expect(view.debugReports).toEqual([long]);
    expect(view.snackBars.map((b) => b.message)).toEqual(['Support: help@example.org']);
  });

  it('stops when the screen went away while the report was built', async () => {
    // The collect function is handed to setUp before the view exists, so it reaches the view
    // through this holder, filled in afterwards.
    const state: { view?: ScriptedView } = {};
    const { view, launcher, services } = setUp({
      answer: 'include',
      collect: async () => {
        state.view!.mounted = false;
        return report;
      },
    });
    state.view = view;
    await contactSupport(view, services);
    expect(launcher.launched).toEqual([]);
    // The mounted check comes right after the report is awaited, ahead of closing the dialog,
    // building the link and launching, so none of these touch a screen that is gone.
    expect(view.dialogs).toEqual(['supportProgress']);
  });
});

describe('failures of the support mail', () => {
  it('shows an error when the report cannot be built, closing only the progress dialog', async () => {
    // No answer is needed, because sendSupportEmailWithDebugInfo is called directly and skips the
    // question.
    const { view, logger, services } = setUp({ collect: async () => { throw new Error('disk gone'); } });
    await sendSupportEmailWithDebugInfo(view, services);
    expect(view.progressDialogs.map((p) => p.closeCalls)).toEqual([1]);
    expect(view.snackBars).toEqual([{ type: 'error', message: 'Failed to prepare debug info: Exception: disk gone', durationMs: 4000 }]);
    expect(logger.messages('ERROR')).toEqual(['Failed to share debug info']);
  });

  it('does not close the progress dialog again when opening the mail fails after it was closed', async () => {
    const { view, services } = setUp();
    // Replaced after setUp, on the same launcher object the services hold. canLaunch still says
    // yes, so the error comes after the progress dialog was closed, and the isOpen check must keep
    // the catch block from closing it again.
    services.launcher.launch = async () => {
      throw new Error('no activity');
    };
    await sendSupportEmailWithDebugInfo(view, services);
    expect(view.progressDialogs.map((p) => p.closeCalls)).toEqual([1]);
    expect(view.snackBars.map((s) => s.message)).toEqual(['Failed to prepare debug info: Exception: no activity']);
    expect(view.routes).toEqual([]);
  });

  it('shows an error when the feedback mail fails to open', async () => {
    const { view, logger, services } = setUp({ answer: 'contact' });
    // Throwing differs from answering false: false ends in an INFO line, while an exception
    // reaches the catch block. The address bar is shown before the launcher is asked, so it
    // precedes the error.
    services.launcher.canLaunch = async () => {
      throw new Error('broken');
    };
    await contactSupport(view, services);
    expect(view.snackBars.map((s) => s.message)).toEqual(['Support: help@example.org', 'Failed to open email client: Exception: broken']);
    expect(logger.messages('ERROR')).toEqual(['Failed to open email client']);
  });
});
