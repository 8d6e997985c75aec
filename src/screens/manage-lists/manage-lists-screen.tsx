/*
 * Shows the store's custom lists as sortable cards and turns presses into store calls or
 * navigation. Moves, visibility changes and deletes are started without waiting for them; the rows
 * change when the store's state does, through the subscriptions at the top. Adding, editing and
 * duplicating lead to other routes instead. The same view object serves navigation, the delete
 * confirmation and the reset dialog.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { useCloseScreen } from '../../ui/common/close-screen';
import { AddIcon, CloseIcon, RestoreIcon } from '../../ui/common/editor-icons';
import { ScreenBody } from '../../ui/common/screen-body';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useStore } from '../../ui/common/use-store';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { SortableList } from '../../ui/sortable-list';
import { confirmAndDeleteList, duplicateOf, editListRoute, newListRoute, type NewListExtra } from './list-actions';
import { ListRow } from './list-row';
import { ResetListsDialog } from './reset-lists-dialog';
import { manageListsTexts as t } from './texts-en';

/** Every custom list, hidden ones included: reorder, duplicate, hide, delete, edit, or start afresh. */
export function ManageCustomListsScreen() {
  const view = useView();
  const stores = useTaskViewStores();
  const close = useCloseScreen();
  // The selected array is compared with sameLists, so a new array holding the very same list
  // objects in the same order counts as unchanged.
  const lists = useStore(stores.lists, (s) => s.taskLists, sameLists);
  const loading = useStore(stores.lists, (s) => s.isLoading);
  // An error does not replace the rows: it stands above them until it is cleared. During the first
  // load the spinner takes the place of both.
  const error = useStore(stores.lists, (s) => s.error);
  // Shared by the app bar's restore button and the button in the error alert, which open the same
  // dialog.
  const [resetOpen, setResetOpen] = useState(false);
  // Stays on screen while a save of the store runs, so the rows do not flicker.
  const firstLoad = loading && lists.length === 0;

  // Nothing is stored here: the copy travels as the route's extra value. The add button uses the
  // same route without an extra, so this value is what sets a duplicate apart from an empty new
  // list.
  const duplicate = (list: CustomTaskList) => {
    const extra: NewListExtra = { isDuplicate: true, taskList: duplicateOf(list) };
    view.navigate(newListRoute, extra);
  };

  // The add button and the reset dialog stand outside the loading branch, so they are there during
  // the first load too. The add button floats over the rows: at its default height of 56 and 16
  // from the bottom it covers 72 pixels, and the 88 pixels of bottom padding let the last row
  // scroll clear of it.
  return (
    <ScreenViewProvider view={view}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <ScreenAppBar
          title={t.title}
          onBack={close}
          actions={
            <Tooltip title={t.resetTooltip}>
              <IconButton color="inherit" aria-label={t.resetTooltip} onClick={() => setResetOpen(true)}>
                <RestoreIcon />
              </IconButton>
            </Tooltip>
          }
        />
        <ScreenBody>
          {firstLoad ? (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label={t.title} />
            </Box>
          ) : (
            <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: { xs: 1, sm: 2 }, pt: 1, pb: '88px' }}>
              <Box sx={{ maxWidth: 800, mx: 'auto' }}>
                {error !== null && (
                  <Alert
                    severity="error"
                    role="alert"
                    sx={{ mb: 1 }}
                    action={
                      <Box sx={{ display: 'flex', alignItems: 'center' }}>
                        <Button color="inherit" size="small" onClick={() => setResetOpen(true)}>
                          {t.resetToDefaults}
                        </Button>
                        <IconButton color="inherit" size="small" aria-label={t.dismissError} onClick={() => stores.lists.clearError()}>
                          <CloseIcon fontSize="small" />
                        </IconButton>
                      </Box>
                    }
                  >
                    {`${t.errorPrefix}${error}`}
                  </Alert>
                )}
                <SortableList
                  ids={lists.map((l) => l.id)}
                  onMove={(from, to) => void stores.lists.reorderTaskLists(from, to)}
                  renderRow={(_id, index) => {
                    // The callbacks hold on to the list object and not to its index, so a delete
                    // still hits the right list if the order changes while the confirmation is
                    // open. Deleting is offered from two lists up; a single remaining list, hidden
                    // or not, keeps its delete button barred.
                    const list = lists[index]!;
                    return (
                      <ListRow
                        list={list}
                        canDelete={lists.length > 1}
                        onOpen={() => view.navigate(editListRoute(list.id))}
                        onDuplicate={() => duplicate(list)}
                        onToggleVisibility={() => void stores.lists.toggleListVisibility(list.id)}
                        onDelete={() => void confirmAndDeleteList(view, stores.lists, list)}
                      />
                    );
                  }}
                />
              </Box>
            </Box>
          )}
        </ScreenBody>
        <Fab color="primary" aria-label={t.addList} title={t.addList} onClick={() => view.navigate(newListRoute)} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <AddIcon />
        </Fab>
        <ResetListsDialog open={resetOpen} onClose={() => setResetOpen(false)} view={view} />
      </Box>
    </ScreenViewProvider>
  );
}

/**
 * Compares by identity and in order: [A, B] and [B, A] differ, so a move is noticed, and two empty
 * arrays are equal. This relies on a changed list being a new object; one altered in place would
 * pass as the same.
 */
function sameLists(a: readonly CustomTaskList[], b: readonly CustomTaskList[]): boolean {
  return a.length === b.length && a.every((l, i) => l === b[i]);
}
