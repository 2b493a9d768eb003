import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import {
  WorldDraftChatDrawerPanel,
  WorldDraftControllerScope,
  WorldDraftDrawerContent,
  WorldDraftSideDrawer,
  buildWorldDraftDrawerLayout,
  worldDraftDrawerWidth,
} from './world_draft_drawer';

describe('worldDraftDrawerWidth', () => {
  it.each([
    [390, 312],
    [519, 415.2],
    [520, 218.4],
    [1280, 430],
    [1000, 420],
  ])('at %i wide is %d', (width, expected) => {
    expect(worldDraftDrawerWidth(width)).toBeCloseTo(expected, 6);
  });
});

describe('buildWorldDraftDrawerLayout', () => {
  it.each([
    [0, false, 'translateX(0px)', '0', 'rgba(255, 255, 255, 0)'],
    [0.5, false, 'translateX(150px)', '28px 0 0 28px', 'rgba(255, 255, 255, 0.21)'],
    [1, true, 'translateX(300px)', '28px 0 0 28px', 'rgba(0, 0, 0, 0.38)'],
  ])('at progress %d (dark %s) shifts, rounds and dims the main content', (progress, dark, transform, radius, dim) => {
    render(<>{buildWorldDraftDrawerLayout({ progress, slideWidth: 300, dark, panel: <div />, main: <div /> })}</>);
    const surface = getComputedStyle(screen.getByTestId('world-draft-drawer-main-surface'));
    const overlay = getComputedStyle(screen.getByTestId('world-draft-drawer-main-overlay'));
    expect(surface.transform).toBe(transform);
    expect(surface.borderRadius.replace(/px$/, '') === '0' ? '0' : surface.borderRadius).toBe(radius);
    expect(overlay.backgroundColor).toBe(dim);
    expect(overlay.pointerEvents).toBe('none');
  });
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe('WorldDraftSideDrawer', () => {
  function Shell({ dragEnabled = true }: { dragEnabled?: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button data-testid="toggle" onClick={() => setOpen(!open)} />
        <WorldDraftDrawerContent
          child={<Counter />}
          builder={(content) => (
            <WorldDraftSideDrawer open={open} onOpenChange={setOpen} panel={open ? <span>panel</span> : null} slideWidth={300} dragEnabled={dragEnabled} dark={false}>
              {content}
            </WorldDraftSideDrawer>
          )}
        />
      </>
    );
  }

  it('keeps the main content state while the drawer opens and closes', () => {
    render(<Shell />);
    fireEvent.click(screen.getByTestId('counter'));
    fireEvent.click(screen.getByTestId('toggle'));
    expect(screen.getByTestId('world-draft-drawer-host').dataset.open).toBe('true');
    fireEvent.click(screen.getByTestId('toggle'));
    expect(screen.getByTestId('counter').textContent).toBe('1');
  });

  it.each([
    ['from the left edge, past half the width', 200, 'true'],
    ['from the left edge, short of half the width', 100, 'false'],
    ['on the content away from the edge', 200, 'false'],
  ])('a drag %s (%i px) settles the drawer', (name, distance, expected) => {
    render(<Shell />);
    const host = screen.getByTestId('world-draft-drawer-host');
    const start = name.includes('away') ? screen.getByTestId('counter') : screen.getByTestId('world-draft-drawer-edge');
    fireEvent.pointerDown(start, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(host, { clientX: 10 + distance, pointerId: 1 });
    fireEvent.pointerUp(host, { clientX: 10 + distance, pointerId: 1 });
    expect(host.dataset.open).toBe(expected);
  });

  it('offers no edge to drag from when dragging is off', () => {
    render(<Shell dragEnabled={false} />);
    expect(screen.queryByTestId('world-draft-drawer-edge')).toBeNull();
  });

  it('closes on a tap on the shifted content', () => {
    render(<Shell />);
    fireEvent.click(screen.getByTestId('toggle'));
    const host = screen.getByTestId('world-draft-drawer-host');
    fireEvent.pointerDown(host, { clientX: 320, pointerId: 1 });
    fireEvent.pointerUp(host, { clientX: 320, pointerId: 1 });
    expect(host.dataset.open).toBe('false');
  });
});

describe('WorldDraftChatDrawerPanel', () => {
  it('lists the controller conversations, follows its changes and reports a selection', () => {
    const controller = new WorldDraftController() as WorldDraftController & { conversations?: { id: bigint; title: string }[] };
    const onSelect = vi.fn();
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <WorldDraftControllerScope controller={controller}>
          <WorldDraftChatDrawerPanel onClose={() => {}} onSelectConversation={onSelect} />
        </WorldDraftControllerScope>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('world-draft-drawer-empty').textContent).toBe('No inspirations yet');
    act(() => {
      controller.conversations = [{ id: 9007199254740993n, title: 'Glass city' }];
      controller.notifyListeners();
    });
    fireEvent.click(screen.getByText('Glass city'));
    expect(onSelect).toHaveBeenCalledWith(9007199254740993n);
  });
});
