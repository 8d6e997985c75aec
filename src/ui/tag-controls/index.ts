// The tag controls shared by the editors: counting tag use for suggestions,
// the chip list editor with its add dialog, and the single-tag field with its selector.
export { AddTagDialog } from './add-tag-dialog';
export { TagInputField } from './tag-input-field';
export { TagListEditor } from './tag-list-editor';
export { TagSelectorDialog } from './tag-selector-dialog';
export { judgeNewTag, TagUsageCollector } from './tag-usage-collector';
export { tagControlTexts } from './texts';
