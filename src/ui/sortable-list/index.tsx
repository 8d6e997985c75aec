import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import IconButton from '@mui/material/IconButton';
import { createContext, useContext, type ReactNode } from 'react';
import { DragIndicatorIcon } from '../common/editor-icons';

/**
 * The reorder as the stores take it: the old index and the drop position
 * counted before the row is taken out, so a move down names one past the row
 * it lands after.
 */
export function reorderIndices(from: number, to: number): [number, number] {
  return [from, to > from ? to + 1 : to];
}

/** `items` with the entry at `oldIndex` moved before the entry now at `newIndex` (counted before removal). */
export function movedItem<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved!);
  return next;
}

interface HandleProps {
  label: string;
}

const HandleContext = createContext<((props: HandleProps) => ReactNode) | null>(null);

/** The row's drag handle: drag it, or focus it and use Space and the arrow keys. */
export function DragHandle({ label }: HandleProps) {
  const render = useContext(HandleContext);
  return render === null ? null : <>{render({ label })}</>;
}

function SortableRow({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const handle = ({ label }: HandleProps) => (
    <IconButton
      ref={setActivatorNodeRef}
      {...attributes}
      {...listeners}
      aria-label={label}
      size="small"
      sx={{ cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none', width: 32, height: 32 }}
    >
      <DragIndicatorIcon fontSize="small" />
    </IconButton>
  );
  return (
    <div
      ref={setNodeRef}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : undefined,
      }}
    >
      <HandleContext.Provider value={handle}>{children}</HandleContext.Provider>
    </div>
  );
}

export interface SortableListProps {
  /** One stable, unique key per row, in order. */
  ids: readonly string[];
  /** Old index and the drop position counted before removal (see `reorderIndices`). */
  onMove: (oldIndex: number, newIndex: number) => void;
  /** Row `index`; it places a `DragHandle` where the handle goes. */
  renderRow: (id: string, index: number) => ReactNode;
}

/** A vertical list whose rows move by their drag handles, with pointer, touch or keyboard. */
export function SortableList({ ids, onMove, renderRow }: SortableListProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    onMove(...reorderIndices(from, to));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids as string[]} strategy={verticalListSortingStrategy}>
        {ids.map((id, index) => (
          <SortableRow key={id} id={id}>
            {renderRow(id, index)}
          </SortableRow>
        ))}
      </SortableContext>
    </DndContext>
  );
}
