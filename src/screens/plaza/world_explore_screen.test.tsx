import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigateToExploreEvent, ScreenOrigin, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { WorldExploreScreen } from './world_explore_screen';

describe('WorldExploreScreen', () => {
  it('returns to the library on a refresh asked for by another screen, not on one of the library itself', async () => {
    render(<WorldExploreScreen sectionIndex={1} onSectionChanged={() => {}} />);
    const section = () => screen.getByTestId('world-explore-screen').dataset.section;
    await act(async () => EventBus.instance.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world })));
    expect(section()).toBe('1');
    await act(async () => EventBus.instance.emit(new WorldScreenRefreshEvent()));
    expect(section()).toBe('0');
    await act(async () => EventBus.instance.emit(new NavigateToExploreEvent()));
    expect(section()).toBe('1');
  });
});
