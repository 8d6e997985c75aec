/** The channel over which the host hands the app its links; the host side imports the same names. */
export const deepLinkChannelName = 'com.vorpel.quillmere/deeplink';

export const DeepLinkMethod = {
  /** Host to app: one text argument, the route or link; the app answers with a `LinkOutcome`. */
  handleLink: 'handleLink',
  /** App to host, no arguments: the host answers later with "handleLink" for the link that opened the app. */
  initialLinkRequested: 'initialLinkRequested',
} as const;

export const appLinkScheme = 'quillmere';

/**
 * What a tab did with a link: went there (or will, once its tasks are loaded),
 * holds it behind a question it asks first ("Save Changes?"), or refused it
 * (no vault open yet).
 */
export type LinkOutcome = 'followed' | 'held' | 'refused';
