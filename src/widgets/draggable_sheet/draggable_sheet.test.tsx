/*
 * Drives a sheet through pointer events on its header and through its controller, then reads the
 * result from the controller's size or the box's inline height. The available height is fixed at
 * 1000, so 100 px of drag equals 0.1 of size.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DraggableSheet, DraggableSheetController } from './draggable_sheet';

function renderSheet(controller: DraggableSheetController) {
  const view = render(
    <DraggableSheet initialSize={0.7} minSize={0.5} maxSize={0.96} snapSizes={[0.5, 0.7, 0.96]} availableHeight={1000} controller={controller}>
      {({ dragHandleProps }) => (
        <div data-testid="handle" {...dragHandleProps}>
          header
        </div>
      )}
    </DraggableSheet>,
  );
  return { handle: screen.getByTestId('handle'), unmount: view.unmount };
}

describe('DraggableSheet', () => {
  it('follows a vertical header drag within its limits and ignores a sideways one', () => {
    const controller = new DraggableSheetController();
    const { handle } = renderSheet(controller);
    expect(controller.isAttached).toBe(true);
    expect(screen.getByTestId('draggable-sheet').style.height).toBe('700px');

    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 10, clientY: 500 });
    // Passes the 6 px slop and starts the drag, but resizes nothing: movement counts from here,
    // not from the press.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 480 });
    // 100 px further up: 0.7 + 0.1 = 0.8, compared loosely because of float rounding.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 380 });
    expect(controller.size).toBeCloseTo(0.8, 5);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: -500 });
    expect(controller.size).toBe(0.96);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 2000 });
    expect(controller.size).toBe(0.5);
    // Frees the header for the next pointer; a second press is ignored while one is held.
    fireEvent.pointerCancel(handle, { pointerId: 1 });

    controller.jumpTo(0.7);
    fireEvent.pointerDown(handle, { pointerId: 2, clientX: 10, clientY: 500 });
    // 50 px sideways against 10 down drops the gesture, so the later 90 px downward has no effect.
    fireEvent.pointerMove(handle, { pointerId: 2, clientX: 60, clientY: 510 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientX: 90, clientY: 600 });
    expect(controller.size).toBe(0.7);
  });

  it('lets go of its controller when it unmounts', () => {
    const controller = new DraggableSheetController();
    const { unmount } = renderSheet(controller);
    controller.jumpTo(0.9);
    expect(screen.getByTestId('draggable-sheet').style.height).toBe('900px');
    unmount();
    expect(controller.isAttached).toBe(false);
    expect(controller.size).toBe(0);
  });
});
