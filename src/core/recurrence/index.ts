export { basisDate, withBasisDate } from './basis-date';
export { stepDate, type RecurrenceStep } from './date-step';
export { MONTH_SEARCH_LIMIT } from './month-step';
export { NEXT_OCCURRENCE_RETRY_LIMIT, nextOccurrence } from './next-occurrence';
export { recurrenceDescription } from './recurrence-description';
export { hasRecurrenceText, hasSteppableRule } from './steppable-rule';
export {
  applyChangedFields,
  changedFieldKeys,
  changedFields,
  seriesFieldKeys,
  type DateChange,
  type SeriesFieldChanges,
  type SeriesFieldKey,
} from './series-field-changes';
export { generateSeries, seriesInstance } from './series-generation';
export { SERIES_LENGTH_LIMIT, qualifiesForSeries, totalSeriesOccurrences } from './series-length';
export { copySeriesFields, detachFromSeries, findSeriesTasks, isSeriesTask } from './series-membership';
export {
  classifyUpdate,
  recurrenceChanged,
  shouldConvertToSeries,
  type SeriesUpdateClassification,
  type SeriesUpdateType,
} from './series-update-classification';
