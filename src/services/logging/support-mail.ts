import { errorText } from '../../core/error-text';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { DialogHandle, ViewContext } from '../../platform/view';
import { showErrorSnackBar, showInfoSnackBar } from '../../platform/view/snack-bars';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';

/** The build's support address; a build for another owner passes its own. */
export const defaultSupportEmailAddress = 'support@vorpel.com';
export const feedbackSubject = 'Quillmere Feedback/Support';
export const supportRequestSubject = 'Quillmere Support Request';

export interface SupportMailServices {
  launcher: UrlLauncher;
  debugInfo: { collectDebugInfo(): Promise<string> };
  logger?: () => Logger;
  supportAddress?: string;
}

/** Mail apps and browsers cut or refuse longer mailto: links. */
export const mailLinkLimit = 2000;

/**
 * Whether the debug report is shown for copying by hand: when its mail link is
 * too long to be carried whole, or, after a launch (`taken` given), when no
 * mail app took it.
 */
export function reportShownToCopy(mailUri: string, taken?: boolean): boolean {
  return mailUri.length > mailLinkLimit || taken === false;
}

/** Launches the link; true only when it went out and, where the launcher can tell, an app took it. */
async function launchTaken(uri: string, services: SupportMailServices): Promise<boolean> {
  if (!(await services.launcher.canLaunch(uri))) return false;
  return services.launcher.launch(uri);
}

export function supportAddressText(address: string): string {
  return `Support: ${address}`;
}

/** The plain feedback mail. */
export function feedbackMailUri(address: string = defaultSupportEmailAddress): string {
  return `mailto:${address}?subject=${encodeURIComponent(feedbackSubject)}`;
}

/** The support request, with the report below a line for the user's own words. */
export function supportRequestMailUri(report: string, address: string = defaultSupportEmailAddress): string {
  const body =
    'Hi Quillmere Support,\n\n[Please describe your issue or feedback here]\n\n---\nDebug Information:\n' + report;
  return `mailto:${address}?subject=${encodeURIComponent(supportRequestSubject)}&body=${encodeURIComponent(body)}`;
}

/** True: include the report; false: contact without it; null: dismissed. */
export async function contactSupportDialog(view: ViewContext): Promise<boolean | null> {
  const answer = await view.showAlert({
    title: 'Contact Support',
    text: "Would you like to include debug information with your message? This is helpful if you're reporting an issue or bug.",
    buttons: [
      { id: 'contact', label: 'Just Contact' },
      { id: 'include', label: 'Include Debug Info', bold: true },
    ],
  });
  if (answer === 'include') return true;
  if (answer === 'contact') return false;
  return null;
}

/** The about screen's contact entry. */
export async function contactSupport(view: ViewContext, services: SupportMailServices): Promise<void> {
  const include = await contactSupportDialog(view);
  if (include === null || !view.mounted) return;
  if (include) await sendSupportEmailWithDebugInfo(view, services);
  else await openFeedbackEmail(view, services);
}

export async function openFeedbackEmail(view: ViewContext, services: SupportMailServices): Promise<void> {
  const logger = services.logger ?? log;
  try {
    const address = services.supportAddress ?? defaultSupportEmailAddress;
    const uri = feedbackMailUri(address);
    // The address stays readable whether or not a mail app comes up.
    showInfoSnackBar(view, supportAddressText(address));
    // A launch the platform refused opened nothing, whatever canLaunch said.
    if (!(await launchTaken(uri, services))) {
      logger().info(`Could not launch ${uri}`);
    }
  } catch (e) {
    logger().error('Failed to open email client', e, e instanceof Error ? e.stack : null);
    if (view.mounted) showErrorSnackBar(view, `Failed to open email client: ${errorText(e)}`);
  }
}

/** Without a mail app to take it, the report is shown so that the user can copy it. */
export async function sendSupportEmailWithDebugInfo(view: ViewContext, services: SupportMailServices): Promise<void> {
  const logger = services.logger ?? log;
  let progress: DialogHandle | null = null;
  try {
    progress = view.showSupportProgressDialog();
    const report = await services.debugInfo.collectDebugInfo();
    if (!view.mounted) return;
    progress.close();
    const address = services.supportAddress ?? defaultSupportEmailAddress;
    const uri = supportRequestMailUri(report, address);
    // The report to copy comes with the address to send it to.
    const showToCopy = () => {
      view.showDebugInformationDialog(report);
      showInfoSnackBar(view, supportAddressText(address));
    };
    if (reportShownToCopy(uri)) {
      logger().info(`Debug report of ${uri.length} characters does not fit a mail link; shown for copying`);
      showToCopy();
      return;
    }
    const taken = await launchTaken(uri, services);
    if (!reportShownToCopy(uri, taken)) {
      logger().info('Support email with debug info launched successfully');
    } else if (view.mounted) {
      showToCopy();
    }
  } catch (e) {
    logger().error('Failed to share debug info', e, e instanceof Error ? e.stack : null);
    if (!view.mounted) return;
    // Only our own dialog is closed: the screen beneath stays.
    if (progress?.isOpen) progress.close();
    showErrorSnackBar(view, `Failed to prepare debug info: ${errorText(e)}`);
  }
}
