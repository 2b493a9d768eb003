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
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 480 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 380 });
    expect(controller.size).toBeCloseTo(0.8, 5);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: -500 });
    expect(controller.size).toBe(0.96);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 2000 });
    expect(controller.size).toBe(0.5);
    fireEvent.pointerCancel(handle, { pointerId: 1 });

    controller.jumpTo(0.7);
    fireEvent.pointerDown(handle, { pointerId: 2, clientX: 10, clientY: 500 });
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

  it('hands a touch drag on its content first to its size, then to the scroll offset, and back', () => {
    const controller = new DraggableSheetController();
    render(
      <DraggableSheet initialSize={0.7} minSize={0.5} maxSize={0.96} snapSizes={[0.5, 0.7, 0.96]} snap={false} availableHeight={1000} controller={controller}>
        {({ scrollRef }) => <div data-testid="content" ref={scrollRef} />}
      </DraggableSheet>,
    );
    const content = screen.getByTestId('content');
    let offset = 0;
    Object.defineProperty(content, 'scrollTop', { configurable: true, get: () => offset, set: (value: number) => (offset = Math.max(0, value)) });
    const touch = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientY: number, clientX = 50) => fireEvent[type](content, { pointerId: 7, pointerType: 'touch', clientX, clientY });

    touch('pointerDown', 600);
    touch('pointerMove', 590);
    touch('pointerMove', 290);
    // 300 px up: 260 grow the sheet to its largest size, 40 scroll the content.
    expect(controller.size).toBeCloseTo(0.96, 5);
    expect(offset).toBe(40);
    touch('pointerMove', 430);
    // 140 px down: 40 scroll back to the top, 100 shrink the sheet.
    expect(offset).toBe(0);
    expect(controller.size).toBeCloseTo(0.86, 5);
    touch('pointerUp', 430);

    // A sideways gesture moves neither.
    touch('pointerDown', 400, 50);
    touch('pointerMove', 398, 90);
    touch('pointerMove', 300, 200);
    expect(controller.size).toBeCloseTo(0.86, 5);
    touch('pointerUp', 300, 200);
  });
});
