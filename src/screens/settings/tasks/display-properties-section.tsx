/*
 * Draws a checkbox for each entry of the ordered display properties, in their stored order. The
 * section keeps no state: a tick builds a new settings value and hands it to onChange, and the box
 * changes when the parent passes that value back.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { TaskLayoutType } from '../../../lists/list-enums';
import type { TaskDisplaySettings } from '../../../lists/task-display-settings';
import { settingsTexts } from '../texts-en';

/**
 * Labels by property type. A type without an entry is shown by its raw name instead of a blank
 * label.
 */
const propertyLabels: Record<string, string> = {
  dueDates: 'Due Dates',
  tags: 'Tags',
  recurrence: 'Recurrence',
  scheduledDates: 'Scheduled Dates',
  startDates: 'Start Dates',
  completedDates: 'Completed Dates',
  createdDates: 'Created Dates',
  cancelledDates: 'Cancelled Dates',
  filePath: 'File Path',
  fileName: 'File Name',
  onCompletion: 'On Completion',
};

/** The global display properties of the task rows. */
export function DisplayPropertiesSection({
  value,
  onChange,
}: {
  value: TaskDisplaySettings;
  layout: TaskLayoutType;
  onChange: (value: TaskDisplaySettings) => void;
}) {
  // A toggle is replaced by its position: ticking the second of three entries maps index 1 to a
  // copy with the new state and passes entries 0 and 2 on as they are, so the order is kept.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {settingsTexts.tasks.displayProperties}
      </Typography>
      <FormGroup>
        {value.orderedProperties.map((toggle, i) => (
          <FormControlLabel
            key={toggle.type}
            control={
              <Checkbox
                checked={toggle.enabled}
                onChange={(_, on) =>
                  onChange(value.withOrderedProperties(value.orderedProperties.map((t, j) => (j === i ? t.withEnabled(on) : t))))
                }
              />
            }
            label={propertyLabels[toggle.type] ?? toggle.type}
          />
        ))}
      </FormGroup>
    </Paper>
  );
}
