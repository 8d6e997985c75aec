/*
 * Checks what the loading screen draws before any progress has arrived, by searching its static
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { ShellServicesProvider, type ShellServices } from '../../shell/shell-services';
import { staticMarkup, textOf } from '../../ui/common/testing/static-markup';
import { ViewHost } from '../../ui/common/view-host';
import { viewDialogs } from '../../ui/confirmation-dialogs';
import { TaskLoadingScreen } from './task-loading-screen';

describe('the loading screen', () => {
  it('opens with its title, the search line and a bar that runs without a value', () => {
    // An empty object is enough for the services, since the screen reads their fields only in its
    // layout effect, which a static render does not run.
    const html = staticMarkup(
      <ShellServicesProvider services={{} as ShellServices}>
        <ViewHost navigate={() => {}} dialogs={viewDialogs}>
          <TaskLoadingScreen />
        </ViewHost>
      </ShellServicesProvider>,
    );
    expect(textOf(html.match(/<h1\b.*?<\/h1>/s)![0])).toBe('Loading Tasks');
    expect(textOf(html.match(/data-testid="loading-status"[^>]*>(.*?)<\/p>/s)![1]!)).toBe('Searching for markdown files...');
    // The lookahead fails if aria-valuenow follows the role within the same tag.
    expect(html).toMatch(/role="progressbar"(?![^>]*aria-valuenow)/);
  });
});
