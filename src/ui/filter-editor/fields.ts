// The vocabulary of filterable task properties: what the condition editor
// offers for each field key. The filter engine evaluates the same keys.

export type FilterValueType = 'enum' | 'date' | 'text' | 'recurrence' | 'on_completion' | 'none';

export interface FilterFieldDefinition {
  readonly key: string;
  readonly label: string;
  readonly operators: readonly string[];
  readonly valueType: FilterValueType;
  /** Its contains and not_contains name a tag, not a piece of text. */
  readonly isTagField?: boolean;
  /** The values of an enum field, in order. */
  readonly enumValues?: readonly string[];
}

const dateOperators = [
  'equals', 'not_equals', 'before', 'after', 'today', 'before_today', 'after_today', 'in_next_days', 'is_null', 'is_not_null',
] as const;

function dateField(key: string, label: string): FilterFieldDefinition {
  return { key, label, operators: dateOperators, valueType: 'date' };
}

export const filterFieldDefinitions: readonly FilterFieldDefinition[] = [
  {
    key: 'status',
    label: '✅ Status',
    operators: ['equals', 'not_equals'],
    valueType: 'enum',
    enumValues: ['todo', 'done', 'cancelled', 'inProgress', 'onHold', 'planned'],
  },
  {
    key: 'priority',
    label: '🔺 Priority',
    operators: ['equals', 'not_equals'],
    valueType: 'enum',
    enumValues: ['highest', 'high', 'medium', 'low', 'lowest', 'none'],
  },
  dateField('due_date', '📅 Due Date'),
  dateField('scheduled_date', '⏳ Scheduled Date'),
  dateField('start_date', '🛫 Start Date'),
  dateField('completion_date', '✅ Completion Date'),
  dateField('created_date', '➕ Created Date'),
  dateField('cancelled_date', '❌ Cancelled Date'),
  {
    key: 'tag',
    label: '\u{1F3F7}\u{FE0F} Tags',
    operators: ['contains', 'not_contains', 'contains_text', 'not_contains_text'],
    valueType: 'text',
    isTagField: true,
  },
  { key: 'file_path', label: '📁 File Path', operators: ['contains', 'not_contains'], valueType: 'text' },
  { key: 'file_name', label: '📄 File Name', operators: ['equals', 'not_equals', 'contains', 'not_contains'], valueType: 'text' },
  {
    key: 'recurrence',
    label: '🔁 Recurrence',
    operators: [
      'is_recurring',
      'is_not_recurring',
      'recurrence_unit_equals',
      'recurrence_basis_equals',
      'recurrence_interval_equals',
      'recurrence_is_weekday',
      'recurrence_is_based_on_completion',
    ],
    valueType: 'recurrence',
  },
  {
    key: 'title',
    label: '📝 Title',
    operators: ['equals', 'not_equals', 'contains', 'not_contains', 'starts_with', 'ends_with', 'is_null', 'is_not_null'],
    valueType: 'text',
  },
  { key: 'on_completion', label: '🏁 On Completion', operators: ['equals', 'not_equals'], valueType: 'on_completion' },
  { key: 'parent_subtask', label: '🌳 Relationships', operators: ['is_parent_task', 'is_subtask', 'has_subtasks'], valueType: 'none' },
];

const byKey = new Map(filterFieldDefinitions.map((f) => [f.key, f]));

export function fieldDefinition(key: string): FilterFieldDefinition | null {
  return byKey.get(key) ?? null;
}

/** A field's operators; a key outside the table has "equals" alone. */
export function operatorsForField(key: string): readonly string[] {
  return byKey.get(key)?.operators ?? ['equals'];
}

/** Operators that test a field without an operand: their rows have no value input. */
export const noValueOperators: ReadonlySet<string> = new Set([
  'today',
  'before_today',
  'after_today',
  'is_null',
  'is_not_null',
  'is_recurring',
  'is_not_recurring',
  'recurrence_is_weekday',
  'recurrence_is_based_on_completion',
  'is_parent_task',
  'is_subtask',
  'has_subtasks',
]);

const operatorLabels: Record<string, string> = {
  equals: 'is',
  not_equals: 'is not',
  contains: 'contains',
  not_contains: 'does not contain',
  before: 'is before',
  after: 'is after',
  today: 'is today',
  before_today: 'is before today',
  after_today: 'is after today',
  in_next_days: 'is in the next',
  is_null: 'is empty',
  is_not_null: 'is not empty',
  is_recurring: 'is recurring',
  is_not_recurring: 'is not recurring',
  recurrence_unit_equals: 'unit is',
  recurrence_basis_equals: 'basis is',
  recurrence_interval_equals: 'interval is',
  recurrence_is_weekday: 'is weekday',
  recurrence_is_based_on_completion: 'is based on completion',
  starts_with: 'starts with',
  ends_with: 'ends with',
  contains_text: 'has text',
  not_contains_text: 'does not have text',
  is_parent_task: 'is a parent task',
  is_subtask: 'is a subtask',
  has_subtasks: 'has subtasks',
};

/** The operator as the drop-down names it; an unknown key shows as itself. */
export function operatorLabel(operator: string, field: FilterFieldDefinition | null): string {
  if (field?.isTagField === true) {
    if (operator === 'contains') return 'includes tag';
    if (operator === 'not_contains') return 'does not include tag';
  }
  return operatorLabels[operator] ?? operator;
}

const emojiPattern =
  /[\u{1F300}-\u{1F9FF}\u{1F600}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F900}-\u{1F9FF}\u{1FA00}-\u{1FA6F}\u{1FA70}-\u{1FAFF}🔤🔺⏫🔼🔽⏬📅⏳🛫✅➕🏷\u{FE0F}📁📃📄🔁❌]/gu;

/** A label without its emoji, for ordering the fields by their words. */
export function labelWithoutEmoji(label: string): string {
  return label.replace(emojiPattern, '').trim();
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The fields as the field drop-down lists them: by their labels' words. */
export const fieldsInMenuOrder: readonly FilterFieldDefinition[] = [...filterFieldDefinitions].sort((a, b) =>
  compareText(labelWithoutEmoji(a.label), labelWithoutEmoji(b.label)),
);
