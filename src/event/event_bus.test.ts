/*
 * Exercises the event bus through its public surface and then checks how several event classes
 * fill in and protect their fields. The bus is a single shared object, so the tests subscribe
 * through a local helper that records subscriptions, and a hook cancels them after a test ends.
 * Delivery happens in microtasks, so a test emits, awaits `settle`, and then looks at what its
 * handlers collected. The last group needs no bus: it builds events and reads them directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CreationsChangedEvent,
  FeaturedWorldsAvailabilityChangedEvent,
  NavigateToOrrivelCreationEvent,
  OrrivelWorkbenchConversationSelectedEvent,
  OrrivelWorkbenchNewInspirationEvent,
  ScreenOrigin,
  SearchEvent,
  WorldDataChangedEvent,
  WorldLibrarySearchRequestedEvent,
  WorldScreenRefreshEvent,
} from './app_events';
import { EventBus, type EventSubscription } from './event_bus';

/**
 * Subscriptions opened by the running test through `on`; the `afterEach` hook empties the list, so
 * a handler left here cannot hear the next test's events.
 */
const subscriptions: EventSubscription[] = [];
const bus = EventBus.instance;

/**
 * Subscribing through this wrapper instead of `bus.on` is what gets a handler cleaned up. The
 * subscription is also returned, so a test can cancel it early; the later second cancel from the
 * hook does nothing.
 */
function on<T extends object>(type: abstract new (...args: never[]) => T, handler: (event: T) => unknown) {
  const subscription = bus.on(type, handler);
  subscriptions.push(subscription);
  return subscription;
}

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // `splice(0)` removes the entries while handing them over, so the list is already empty for the
  // next test.
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
});

describe('EventBus delivery', () => {
  it('is one bus for the whole app', () => {
    expect(EventBus.instance).toBe(bus);
  });

  it('delivers by exact class: both forms of an event, nothing of other classes or subclasses', async () => {
    class ScopedCreationsChangedEvent extends CreationsChangedEvent {}
    const creations: CreationsChangedEvent[] = [];
    const worlds: WorldDataChangedEvent[] = [];
    on(CreationsChangedEvent, (event) => creations.push(event));
    on(WorldDataChangedEvent, (event) => worlds.push(event));

    // The id is one above 2^53, so a conversion to `number` on the way would round it to
    // 9007199254740992 and fail the comparison below.
    bus.emit(new CreationsChangedEvent({ deletedDraftId: 9007199254740993n }));
    bus.emit(new CreationsChangedEvent());
    // This event's constructor is the subclass, which is not identical to the subscribed class, so
    // the collected list stays at two entries.
    bus.emit(new ScopedCreationsChangedEvent());
    await settle();

    expect(creations.map((event) => event.deletedDraftId)).toEqual([9007199254740993n, null]);
    expect(worlds).toEqual([]);
  });

  it('delivers nothing during emit, and nothing to a subscriber added right after', async () => {
    const early = vi.fn();
    on(WorldDataChangedEvent, early);

    // The receivers are chosen inside `emit`, so `late`, subscribed before the delivery runs, is
    // still left out.
    bus.emit(new WorldDataChangedEvent(1n));
    const late = vi.fn();
    on(WorldDataChangedEvent, late);
    expect(early).not.toHaveBeenCalled();
    await settle();

    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('delivers an event emitted by a handler after that handler returns', async () => {
    const order: string[] = [];
    on(WorldDataChangedEvent, (event) => {
      order.push(`handler ${event.worldId} start`);
      // The nested emit queues another microtask instead of calling the handler recursively, hence
      // "handler 1 end" comes before "handler 2 start".
      if (event.worldId === 1n) bus.emit(new WorldDataChangedEvent(2n));
      order.push(`handler ${event.worldId} end`);
    });

    bus.emit(new WorldDataChangedEvent(1n));
    await settle();

    expect(order).toEqual(['handler 1 start', 'handler 1 end', 'handler 2 start', 'handler 2 end']);
  });

  it('keeps emission order and subscription order', async () => {
    const order: string[] = [];
    on(WorldDataChangedEvent, (event) => order.push(`a${event.worldId}`));
    on(WorldDataChangedEvent, (event) => order.push(`b${event.worldId}`));

    bus.emit(new WorldDataChangedEvent(1n));
    bus.emit(new WorldDataChangedEvent(2n));
    await settle();

    expect(order).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops delivering to a cancelled subscription, also for events already emitted', async () => {
    const handler = vi.fn();
    const subscription = on(WorldDataChangedEvent, handler);

    bus.emit(new WorldDataChangedEvent(1n));
    // Event 1 already has this subscription among its receivers and is stopped by the canceled
    // flag at delivery; event 2 no longer finds it in the bus's list.
    subscription.cancel();
    bus.emit(new WorldDataChangedEvent(2n));
    await settle();

    expect(handler).not.toHaveBeenCalled();
    expect(subscription.isCanceled).toBe(true);
  });

  it('keeps delivering to later subscribers when a handler throws', async () => {
    const reported: unknown[] = [];
    const onError = (error: unknown) => reported.push(error);
    // The bus rethrows a handler's error in its own microtask, where no `try` can catch it, so it
    // is observed at process level.
    process.on('uncaughtException', onError);
    const after = vi.fn();
    try {
      on(WorldDataChangedEvent, () => {
        throw new Error('handler failed');
      });
      on(WorldDataChangedEvent, after);

      bus.emit(new WorldDataChangedEvent(1n));
      // Has to be awaited inside the `try`: the rethrown error arrives during this wait, while the
      // listener is still attached.
      await settle();
    } finally {
      process.off('uncaughtException', onError);
    }

    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toHaveLength(1);
  });

  it.each([
    ['FeaturedWorldsAvailabilityChangedEvent', () => new FeaturedWorldsAvailabilityChangedEvent()],
    ['WorldLibrarySearchRequestedEvent', () => new WorldLibrarySearchRequestedEvent()],
  ])('%s may be emitted with nobody listening', async (_name, make) => {
    expect(() => bus.emit(make())).not.toThrow();
    await settle();
  });
});

describe('app events', () => {
  it.each([
    [new SearchEvent('dragons', { category: 'fantasy' }), 'fantasy', true],
    [new SearchEvent('dragons', { category: 'fantasy' }), 'romance', false],
    [new SearchEvent('dragons'), 'fantasy', false],
    [new SearchEvent('dragons'), null, true],
  ])('SearchEvent %j targets %j: %s', (event, category, targets) => {
    // An event without a category matches just `null`, not a named category: the third row gives
    // false and the fourth true.
    expect(event.targets(category)).toBe(targets);
  });

  it('fills optional fields with their defaults', () => {
    const creation = new NavigateToOrrivelCreationEvent();
    const selected = new OrrivelWorkbenchConversationSelectedEvent(5n);
    expect([creation.playTypes, creation.prompt, creation.materialSource]).toEqual([[], null, null]);
    expect([selected.openWorldDraftId, selected.historyOnly]).toEqual([null, false]);
    expect(new WorldScreenRefreshEvent().origin).toBeNull();
    expect(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world }).origin).toBe('world');
  });

  it('keeps its own copy of the play types', () => {
    const playTypes = ['textWorld'];
    const event = new OrrivelWorkbenchNewInspirationEvent({ playTypes, materialSource: 'idea' });
    // Changing the caller's array after construction shows that the event does not share it.
    playTypes.push('dramaMode');
    expect(event.playTypes).toEqual(['textWorld']);
    expect(Object.isFrozen(event.playTypes)).toBe(true);
  });
});
