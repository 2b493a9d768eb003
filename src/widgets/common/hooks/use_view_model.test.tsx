/*
 * Checks when a model owned by a component is disposed: not while it is shown, but after an
 * unmount or a change of deps. Models record their own disposal, and a probe collects the model of
 * each render.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useViewModel } from './use_view_model';

class Model {
  static built: Model[] = [];
  disposed = false;
  constructor(readonly key: string) {
    Model.built.push(this);
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Microtasks run in the order queued, so a disposal queued before this call has run once it
 * resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function Probe({ id, seen }: { id: string; seen: Model[] }) {
  const model = useViewModel(() => new Model(id), [id]);
  seen.push(model);
  return null;
}

describe('useViewModel', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('keeps one live model while mounted, disposes it on unmount (%s)', async (_label, strict) => {
    Model.built = [];
    const seen: Model[] = [];
    const tree = <Probe id="a" seen={seen} />;
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    await settle();
    const shown = seen[seen.length - 1];
    // Under StrictMode the mount count goes 1, 0, 1 before the deferred disposal looks at it, so
    // the model stays live.
    expect(shown.disposed).toBe(false);
    view.unmount();
    await settle();
    expect(shown.disposed).toBe(true);
  });

  it('replaces and disposes the model when its deps change', async () => {
    Model.built = [];
    const seen: Model[] = [];
    const view = render(<Probe id="a" seen={seen} />);
    const first = seen[seen.length - 1];
    view.rerender(<Probe id="b" seen={seen} />);
    await settle();
    const second = seen[seen.length - 1];
    expect(second.key).toBe('b');
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
  });
});
