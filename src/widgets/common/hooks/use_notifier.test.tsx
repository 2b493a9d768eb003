/*
 * Checks that a component following a model through a `view` is drawn only when the value of that
 * view changes, and once for several changes made in one task.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { useBatchedNotifier } from './use_notifier';

class Draft extends ChangeNotifier {
  title = 'Harbour';
  busy = false;
  step = 0;
}

describe('useBatchedNotifier with a view', () => {
  it('draws again once per task in which what the view shows changed, and not for the other notifications', async () => {
    const model = new Draft();
    const drawn: string[] = [];
    function Title() {
      useBatchedNotifier(model, { view: (draft) => `${draft.title}|${draft.busy}` });
      drawn.push(`${model.title}|${model.busy}`);
      return null;
    }
    render(<Title />);
    // Forgets earlier drawings, the mount's included, so the result holds only those caused by
    // `change`.
    const task = async (change: () => void) => {
      drawn.length = 0;
      await act(async () => change());
      return [...drawn];
    };
    const notify = (edit: () => void) => () => {
      edit();
      model.notifyListeners();
    };
    // `step` is not part of the view, which still gives "Harbour|false", so the component is not
    // marked.
    expect(await task(notify(() => (model.step += 1)))).toEqual([]);
    expect(await task(notify(() => (model.busy = true)))).toEqual(['Harbour|true']);
    // The steps of one flow in one task: one drawing with where they ended.
    expect(
      await task(() => {
        // All three notifications differ from the last drawn "Harbour|true", yet their updates are
        // batched into one render.
        notify(() => (model.title = 'Lighthouse'))();
        notify(() => (model.step += 1))();
        notify(() => (model.busy = false))();
      }),
    ).toEqual(['Lighthouse|false']);
  });
});
