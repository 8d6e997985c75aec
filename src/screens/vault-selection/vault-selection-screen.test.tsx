/*
 * Renders the vault selection screen and the welcome to markup and checks the headings, lines and
 * buttons found in it. No test presses a button, so the callbacks passed in are empty and what is
 * covered is the first render, before any folder is chosen.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/testing/app-navigator';
import { PendingDeepLink } from '../../navigation/pending-deep-link';
import { ShellServicesProvider, type ShellServices } from '../../shell/shell-services';
import { RecordingLogger } from '../../logging/logger';
import { buttonsOf, linesOf, staticMarkup, textOf } from '../../ui/common/testing/static-markup';
import { ViewHost } from '../../ui/common/view-host';
import { viewDialogs } from '../../ui/confirmation-dialogs';
import { NoVaultWelcome } from './no-vault-welcome';
import { VaultSelectionScreen } from './vault-selection-screen';

/**
 * Builds just three services and casts past the type for the rest. `filePicker` is left out and
 * reads as undefined, so a test that browses for a folder has to add one.
 */
function shell(): ShellServices {
  const logger = new RecordingLogger();
  return {
    pendingDeepLink: new PendingDeepLink(),
    navigator: new RecordingNavigator('/select-vault'),
    logger: () => logger,
  } as unknown as ShellServices;
}

describe('the vault selection screen', () => {
  it('asks for a vault with the browse button and no recent vaults yet', () => {
    const html = staticMarkup(
      <ShellServicesProvider services={shell()}>
        <ViewHost navigate={() => {}} dialogs={viewDialogs}>
          <VaultSelectionScreen />
        </ViewHost>
      </ShellServicesProvider>,
    );
    // The lazy match stops at the first closing tag, and the `s` flag lets the heading run over
    // several lines.
    expect(textOf(html.match(/<h1\b.*?<\/h1>/s)![0])).toBe('Select Obsidian Vault');
    expect(linesOf(html)).toEqual(['Select an Obsidian vault to manage tasks', 'No recent vaults']);
    expect(buttonsOf(html)).toEqual([{ label: 'Browse for Vault', filled: true, alert: false }]);
    // Searches the whole markup, so a class name containing the word would fail it as well as the
    // attribute.
    expect(html).not.toContain('disabled');
  });
});

describe('the no-vault welcome', () => {
  it('greets with the app name and leads to the vault selection', () => {
    const html = staticMarkup(<NoVaultWelcome onSelectVault={() => {}} />);
    expect(linesOf(html)).toEqual(['Quillmere', 'Select an Obsidian vault to manage tasks']);
    expect(buttonsOf(html)).toEqual([{ label: 'Select Vault Folder', filled: true, alert: false }]);
  });
});
