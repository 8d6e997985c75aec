/*
 * Connects the vault settings to the store: changing the vault folder, typing or browsing for the
 * default file, switching the title rule and editing the excluded folders. Stored values are read
 * from the settings store, while the busy flags and the field's draft text live here. Typed text
 * goes into a ref as well as into state, and the ref is written to the store on Enter, blur,
 * pagehide or unmount. Handlers that wait check view.mounted before they touch state or show a
 * message, since the screen may be gone by then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShellServices } from '../../../shell/shell-services';
import { useVaultSelection } from '../../../shell/use-vault-selection';
import { errorText } from '../../../core/error-text';
import { log } from '../../../logging/process-logger';
import { showErrorSnackBar, showInfoSnackBar } from '../../../ui/common/snack-bars';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useOpenDialog, useScreenView } from '../../../ui/common/view-host';
import { useOpenVaultFileBrowser } from '../../../ui/vault-file-browser';
import { SettingsPage } from '../settings-page';
import { settingsTexts } from '../texts-en';
import { AddExcludedFolderDialog } from './add-excluded-folder-dialog';
import { defaultFileFieldText, defaultFileFromText } from './default-file-path';
import { ExcludedFoldersSection } from './excluded-folders-section';
import { RequireTitleSection } from './require-title-section';
import { VaultLocationSection } from './vault-location-section';

const t = settingsTexts.vault;

/** The vault folder, the file for new tasks, the title rule and the excluded folders. */
export function VaultSettingsScreen() {
  const view = useScreenView();
  const stores = useTaskViewStores();
  const { filePicker } = useShellServices();
  const vaultSelection = useVaultSelection();
  const store = stores.settings;
  const settings = useStore(store, (s) => s.settings);
  const vault = settings.vaultLocation;
  const [changingVault, setChangingVaultState] = useState(false);
  const [selectingFile, setSelectingFile] = useState(false);
  const [fileText, setFileText] = useState('');
  // Set before the picker opens, so a second tap before the tile draws itself busy starts nothing.
  const changing = useRef(false);
  const open = useOpenDialog();
  const browseVaultFile = useOpenVaultFileBrowser();

  // Reads the store at call time, not the rendered settings, so it can run right after an awaited
  // write without waiting for a new render.
  const fillDefaultFileField = useCallback(() => {
    setFileText(defaultFileFieldText(store.newTasksFilePath, store.vaultLocation));
  }, [store]);
  useEffect(fillDefaultFileField, [fillDefaultFileField]);

  const setChangingVault = useCallback(
    (busy: boolean) => {
      // The ref changes at once and also after the screen is gone; the state follows only while
      // mounted, with the next render.
      changing.current = busy;
      if (view.mounted) setChangingVaultState(busy);
    },
    [view],
  );

  const changeVault = async () => {
    if (changing.current) return;
    setChangingVault(true);
    try {
      const path = await filePicker.pickDirectory(view);
      if (path === null) {
        // Null means no folder was picked; without this reset the tile would stay disabled.
        setChangingVault(false);
        return;
      }
      // No reset is needed here: the ref and the state belong to this mounted screen and go with
      // it.
      if (!view.mounted) return;
      // On a normal return, ending the busy state is left to the callbacks passed here, which is
      // why there is no finally. The second one also refills the file field, whose text depends on
      // the vault location.
      await vaultSelection.handleSelectedVault(
        view,
        () => setChangingVault(false),
        () => {
          setChangingVault(false);
          if (view.mounted) fillDefaultFileField();
        },
        setChangingVault,
        path,
      );
    } catch (e) {
      setChangingVault(false);
      log().error('[VaultSettingsScreen] Error changing the vault', e);
      if (view.mounted) showErrorSnackBar(view, t.selectFolderError(errorText(e)));
    }
  };

  // Typed text not stored yet: stored on Enter, on leaving the field, and on every way out of the screen.
  const typed = useRef<string | null>(null);
  const storeTypedFile = useCallback(async () => {
    // Taking the text and clearing the ref before the await lets this run twice without harm:
    // after Enter has stored the text, the following blur finds null and returns.
    const text = typed.current;
    typed.current = null;
    const current = store.vaultLocation;
    if (text === null || current === null) return;
    await store.setNewTasksFile(defaultFileFromText(text, current));
  }, [store]);
  useEffect(() => {
    // The browser's Back or a closing tab take the screen away without a blur.
    const onPageHide = () => void storeTypedFile();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      void storeTypedFile();
    };
  }, [storeTypedFile]);

  const selectDefaultTaskFile = async () => {
    if (selectingFile || vault === null) return;
    setSelectingFile(true);
    try {
      const chosen = await browseVaultFile(t.selectFileTitle, store.newTasksFilePath, vault);
      if (!view.mounted) return;
      // Null and an empty string both leave the stored file as it was and show no message; the
      // finally block still frees the field.
      if (chosen !== null && chosen !== '') {
        await store.setNewTasksFile(chosen);
        if (!view.mounted) return;
        fillDefaultFileField();
        // The message names only the last part of the path: "work/inbox.md" gives "inbox.md".
        // Without a slash, lastIndexOf returns -1, so the slice starts at 0 and keeps the whole
        // name.
        showInfoSnackBar(view, t.fileSet(chosen.slice(chosen.lastIndexOf('/') + 1)));
      }
    } catch (e) {
      if (view.mounted) showErrorSnackBar(view, t.selectFileError(errorText(e)));
    } finally {
      if (view.mounted) setSelectingFile(false);
    }
  };

  const reload = () => {
    // Callers await the store's change first, so the fetch reads the excluded folders after it.
    // Without a vault nothing is fetched.
    const path = store.vaultLocation;
    if (path !== null && view.mounted) void stores.tasks.fetchTasks(path, { excludedFolders: store.excludedFolders });
  };

  const addExcludedFolder = async () => {
    const name = await open<string>((close) => <AddExcludedFolderDialog close={close} />);
    if (name === null) return;
    await store.addExcludedFolder(name);
    reload();
  };

  const removeExcludedFolder = async (name: string) => {
    const answer = await view.showAlert({
      title: t.removeTitle,
      text: t.removeText(name),
      buttons: [
        { id: 'cancel', label: t.cancelCaps },
        { id: 'remove', label: t.removeCaps, destructive: true },
      ],
    });
    // Any answer other than "remove" leaves the folder excluded.
    if (answer !== 'remove' || !view.mounted) return;
    await store.removeExcludedFolder(name);
    if (!view.mounted) return;
    reload();
    if (store.vaultLocation !== null) showInfoSnackBar(view, t.removed(name));
  };

  return (
    <SettingsPage title={t.title}>
      <VaultLocationSection
        vault={vault}
        changingVault={changingVault}
        selectingFile={selectingFile}
        onChangeVault={() => void changeVault()}
        onBrowseFile={() => void selectDefaultTaskFile()}
        fileText={fileText}
        onFileTextChange={(text) => {
          // The ref is what gets stored, the state is what the field shows. Only typing fills the
          // ref, so a blur after text was merely filled in from the store writes nothing.
          typed.current = text;
          setFileText(text);
        }}
        onFileTextDone={() => void storeTypedFile()}
      />
      <RequireTitleSection checked={settings.requireTaskTitle} onChange={(on) => void store.setRequireTaskTitle(on)} />
      <ExcludedFoldersSection
        folders={settings.excludedFolders}
        onAdd={() => void addExcludedFolder()}
        onRemove={(name) => void removeExcludedFolder(name)}
      />
    </SettingsPage>
  );
}
