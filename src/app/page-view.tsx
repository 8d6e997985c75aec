import CssBaseline from '@mui/material/CssBaseline';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ChannelEndpoint } from '../platform/channel';
import { currentAppTheme } from '../ui/common/theme-provider';
import { ConnectionNotice } from './connection-notice';
import { QuillmereApp, type QuillmereAppProps } from './root-view';
import { appRouter, RouterNavigator } from './routes';

// The page's view: React, MUI and the route table. The entry fetches this
// module as its first step, so the browser reads it while start-up runs.

export { appRouter, currentAppTheme, RouterNavigator };

let root: Root | null = null;

function show(endpoint: ChannelEndpoint, content: ReactNode, failure: string | null): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      {content}
      <ConnectionNotice endpoint={endpoint} failure={failure} />
    </StrictMode>,
  );
}

/** Attaches the root view; its theme brings the page's base styles. */
export function showApp(endpoint: ChannelEndpoint, props: QuillmereAppProps): void {
  show(endpoint, <QuillmereApp {...props} />, null);
}

/** Shows why start-up failed, on the base styles, in place of the app. */
export function showStartFailure(endpoint: ChannelEndpoint, failure: string): void {
  show(endpoint, <CssBaseline />, failure);
}
