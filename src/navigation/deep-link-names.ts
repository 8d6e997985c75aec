/** The channel over which the host hands the app its links; the host side imports the same names. */
export const deepLinkChannelName = 'com.vorpel.quillmere/deeplink';

export const DeepLinkMethod = {
  /** Host to app: one text argument, the route or link. */
  handleLink: 'handleLink',
  /** App to host, no arguments: the host answers later with "handleLink" for the link that opened the app. */
  initialLinkRequested: 'initialLinkRequested',
} as const;

export const appLinkScheme = 'quillmere';
