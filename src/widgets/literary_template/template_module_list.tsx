/*
 * Draws a vertical list of modules that can be opened, deleted and reordered by dragging. The list
 * keeps no order of its own: a finished drag is turned from row ids into two indexes and handed to
 * the parent, and the new order appears once the parent passes changed modules and ids. The two
 * arrays are read in parallel, so position i in one must describe the same module as position i in
 * the other.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { LiteraryTemplateModule } from '../../models/literary_template/literary_template';
import { _iconForModule } from './template_module_icon';

export interface TemplateModuleListProps {
  modules: readonly LiteraryTemplateModule[];
  /** One distinct id per row, in list order. */
  ids: readonly string[];
  /**
   * The index is the row's position in modules at the time of the render, not its id.
   */
  onTap: (index: number) => void;
  onDelete: (index: number) => void;
  /** A module moved; `newIndex` counts positions after it was taken out. Not called for a drop in place. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  deleteLabel: string;
  dragLabel: string;
}

/** Rows move up and down only. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** The template's information modules; a row is dragged by its handle only. */
export function TemplateModuleList({ modules, ids, onTap, onDelete, onReorder, deleteLabel, dragLabel }: TemplateModuleListProps) {
  // A pointer has to travel 4 pixels before a drag begins, so a plain press on the handle moves
  // nothing. The keyboard sensor uses the sortable coordinate getter, which makes an arrow key
  // jump to the neighbouring row instead of shifting by a fixed number of pixels.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a drop target, or with the row dropped on itself, the order stays as it is and the
    // parent hears nothing.
    if (over == null || active.id === over.id) return;
    // The drag library types ids as string or number while ids holds strings, hence the conversion
    // before the search.
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // An id that is no longer in the list gives -1, which must not reach the parent as an index.
    if (from < 0 || to < 0) return;
    // With ids a, b, c, dropping a on c gives from 0 and to 2: taking a out leaves b, c, and
    // inserting at 2 gives b, c, a. Dropping c on a gives 2 and 0, hence c, a, b.
    onReorder(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragEnd={onDragEnd}>
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        <Box data-testid="template-module-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {modules.map((module, index) => (
            <ModuleRow
              key={ids[index]}
              id={ids[index]}
              index={index}
              module={module}
              onTap={() => onTap(index)}
              onDelete={() => onDelete(index)}
              deleteLabel={deleteLabel}
              dragLabel={dragLabel}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

interface ModuleRowProps {
  /**
   * Has to be one of the ids given to the SortableContext, as that is how the row finds its place
   * in the sort order.
   */
  id: string;
  /**
   * Used for the test ids only; the callbacks already carry their index.
   */
  index: number;
  module: LiteraryTemplateModule;
  onTap: () => void;
  onDelete: () => void;
  deleteLabel: string;
  dragLabel: string;
}

function ModuleRow({ id, index, module, onTap, onDelete, deleteLabel, dragLabel }: ModuleRowProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Two refs split the row: setNodeRef marks the whole row as the thing that is measured and
  // moved, while setActivatorNodeRef and the listeners go to the handle, which leaves the open and
  // delete buttons with ordinary clicks. The handle also sets touchAction to none, since a browser
  // would otherwise take a vertical swipe as scrolling and cancel the drag. The raised zIndex
  // keeps the dragged row above the rows it passes.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <Box
      ref={setNodeRef}
      data-testid={`template-module-row-${index}`}
      data-module-name={module.name}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        border: `1px solid ${theme.palette.divider}`,
        bgcolor: 'background.paper',
        boxShadow: isDragging ? '0 8px 24px rgba(0,0,0,0.18)' : 'none',
      }}
    >
      <ButtonBase onClick={onTap} data-testid={`template-module-open-${index}`} sx={{ flex: 1, minWidth: 0, minHeight: 64, justifyContent: 'flex-start', textAlign: 'start', gap: '12px', pl: '14px', py: '10px', borderRadius: '16px 0 0 16px' }}>
        <Box sx={{ width: 36, height: 36, flex: '0 0 auto', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(primary, 0.12), color: primary }}>
          {_iconForModule(module.key, { fontSize: 'small' })}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap sx={{ fontWeight: 700 }}>
            {module.name}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            {module.instruction}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={deleteLabel}>
        <IconButton aria-label={deleteLabel} data-testid={`template-module-delete-${index}`} onClick={onDelete} sx={{ width: 48, height: 48 }}>
          <DeleteOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Box
        ref={setActivatorNodeRef}
        aria-label={dragLabel}
        data-testid={`template-module-handle-${index}`}
        {...attributes}
        {...listeners}
        sx={{ width: 48, height: 48, mr: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none', borderRadius: '12px', '&:focus-visible': { outline: `2px solid ${primary}` } }}
      >
        <DragIndicatorIcon />
      </Box>
    </Box>
  );
}
