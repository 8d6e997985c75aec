export { FilterGroupEditor, type FilterGroupEditorProps } from './filter-group-editor';
export { FilterConditionEditor, type FilterConditionEditorProps } from './filter-condition-editor';
export { AllAnyToggle } from './all-any-toggle';
export { filterFieldDefinitions, operatorsForField, operatorLabel, noValueOperators, labelWithoutEmoji } from './fields';
export { DatePickerDialog } from './date-picker-dialog';
