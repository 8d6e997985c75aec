/*
 * Lays out the whole editor form and connects each control to one field of the form object. It
 * holds no state: every edit becomes a patch, a partial form that the parent merges into the
 * current one. Some controls send several patches for one action, for example a due date type
 * followed by a cleared offset, which works only because each patch names just the fields it
 * changes. Filter edits go further and pass a function, so that they build on the latest groups
 * and not on those last rendered. The refs come from the parent and are handed down to the inputs.
 */
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import type { FilterGroup } from '../../lists/filter/group';
import type { ListEditorForm } from '../../lists/list-save';
import { FolderOpenIcon } from '../../ui/common/editor-icons';
import { TagListEditor } from '../../ui/tag-controls';
import { ListDefaultsSection } from './defaults-section';
import { DisplaySettingsSection } from './display-settings-section';
import { FiltersSection } from './filters-section';
import { ListEditorSectionCard } from './section-card';
import { SortLevelsEditor } from './sort-levels-editor';
import { listDefaultsTexts, listEditorTexts as t } from './texts-en';

/**
 * The parent owns the form, the refs and the file check; this component only passes values down
 * and changes up.
 */
export interface ListEditorSectionsProps {
  form: ListEditorForm;
  /**
   * Takes either the changed fields or a function from the current form to the changed fields. Use
   * the function when the new value depends on the old one, as the filter groups do; plain fields
   * such as the name can be sent directly.
   */
  patch: (change: Partial<ListEditorForm> | ((f: ListEditorForm) => Partial<ListEditorForm>)) => void;
  /**
   * Lets the parent put the focus in the name field of a new list.
   */
  nameRef: RefObject<HTMLInputElement | null>;
  daysOffsetRef: RefObject<HTMLInputElement | null>;
  defaultFileRef: RefObject<HTMLInputElement | null>;
  /** Why the default file cannot be taken, once it has been typed or chosen. */
  fileError: string | null;
  /** The default file was typed into: from now on it is checked. */
  onDefaultFileTyped: () => void;
  /**
   * Called by the folder button at the end of the default file field. The chosen path is not
   * returned here; it comes back through the form.
   */
  onBrowse: () => void;
}

/** The editor's form: the name, then display, defaults, sorting and filters, each in its card. */
export function ListEditorSections({ form, patch, nameRef, daysOffsetRef, defaultFileRef, fileError, onDefaultFileTyped, onBrowse }: ListEditorSectionsProps) {
  // True for a duplicate as well as for an empty new list. Here it only sets the keyboard's
  // capitalization for the name: sentences when creating, none when editing a list that already
  // has its name.
  const creating = form.creating;
  return (
    <>
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, mb: 1.5 }}>
      {t.overview}
    </Typography>
    <TextField
      fullWidth
      label={t.name}
      placeholder={t.nameHint}
      value={form.name}
      inputRef={nameRef}
      slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: creating ? 'sentences' : 'none' } }}
      onChange={(e) => patch({ name: e.target.value })}
    />
    <ListEditorSectionCard title={t.displaySettings} help={t.displayHelp}>
      <DisplaySettingsSection
        groupBy={form.groupBy}
        kanbanMode={form.kanbanMode}
        useGlobalDisplaySettings={form.useGlobalDisplaySettings}
        customDisplaySettings={form.customDisplaySettings}
        onGroupBy={(groupBy) => patch({ groupBy })}
        onKanbanMode={(kanbanMode) => patch({ kanbanMode })}
        onUseGlobalDisplaySettings={(useGlobalDisplaySettings) => patch({ useGlobalDisplaySettings })}
        onCustomDisplaySettings={(customDisplaySettings) => patch({ customDisplaySettings })}
      />
    </ListEditorSectionCard>
    <ListEditorSectionCard title={t.defaults} help={t.defaultsHelp}>
      <ListDefaultsSection
        tagsEditor={<TagListEditor tags={form.defaultTags} onChange={(defaultTags) => patch({ defaultTags })} />}
        fileBrowseButton={
          <Tooltip title={listDefaultsTexts.browse}>
            <IconButton aria-label={listDefaultsTexts.browse} onClick={onBrowse} edge="end">
              <FolderOpenIcon />
            </IconButton>
          </Tooltip>
        }
        dueDateType={form.defaultDueDateType}
        onDueDateType={(defaultDueDateType) => patch({ defaultDueDateType })}
        daysOffset={form.daysOffset}
        onDaysOffset={(daysOffset) => patch({ daysOffset })}
        specificDate={form.specificDate}
        onSpecificDate={(specificDate) => patch({ specificDate })}
        defaultFile={form.defaultFile}
        onDefaultFile={(defaultFile) => {
          // Marks the field as typed before the new text goes in, so the parent checks the path
          // from the first keystroke on. Both updates come from one event, so the error shown
          // belongs to the new text.
          onDefaultFileTyped();
          patch({ defaultFile });
        }}
        defaultFileError={fileError}
        onCompletion={form.defaultOnCompletion}
        onOnCompletion={(defaultOnCompletion) => patch({ defaultOnCompletion })}
        daysOffsetRef={daysOffsetRef}
        defaultFileRef={defaultFileRef}
      />
    </ListEditorSectionCard>
    <ListEditorSectionCard title={t.sorting} help={t.sortingHelp}>
      <SortLevelsEditor levels={form.sortCriteria} onChange={(sortCriteria) => patch({ sortCriteria })} />
    </ListEditorSectionCard>
    <ListEditorSectionCard title={t.filters} help={t.filtersHelp}>
      <FiltersSection
        groups={form.filterGroups}
        allMatch={form.filterGroupsIsAnd}
        onAllMatch={(filterGroupsIsAnd) => patch({ filterGroupsIsAnd })}
        onGroups={(change: (groups: readonly FilterGroup[]) => readonly FilterGroup[]) =>
          patch((f) => ({ filterGroups: change(f.filterGroups) }))
        }
      />
    </ListEditorSectionCard>
    </>
  );
}
