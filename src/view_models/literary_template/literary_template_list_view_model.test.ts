/*
 * Runs the template list model against a mock repository and checks what becomes of the list and
 * the error text when a load, save or delete succeeds or fails. Most cases begin with a list
 * loaded from given ids, then prime the next repository answer and trigger one operation. The ids
 * are deliberately out of numeric order, so a model that sorted them would fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiteraryPromptConfig, LiteraryTemplate, LiteraryTemplateDraft } from '../../models/literary_template/literary_template';
import type { LiteraryTemplateRepository } from '../../repositories/literary_template/literary_template_repository';
import { LiteraryTemplateException } from '../../services/literary_template/literary_template_service';
import { LiteraryTemplateListViewModel } from './literary_template_list_view_model';

const template = (id: number, name = `style ${id}`) => new LiteraryTemplate(id, name, 1, new LiteraryPromptConfig());

/** A repository whose answers the test hands out one by one. */
function fakeRepository(): LiteraryTemplateRepository & { list: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn>; delete: ReturnType<typeof vi.fn> } {
  // A bare mock returns undefined, so each test has to prime an answer before the call that
  // consumes it.
  return { list: vi.fn(), save: vi.fn(), delete: vi.fn() } as never;
}

/**
 * Primes one list answer and waits for it, so the model starts populated. A further `load` needs
 * an answer of its own.
 */
async function loaded(ids: number[]) {
  const repository = fakeRepository();
  repository.list.mockResolvedValueOnce(ids.map((id) => template(id)));
  const model = new LiteraryTemplateListViewModel(7n, repository);
  await model.load();
  return { model, repository };
}

const ids = (model: LiteraryTemplateListViewModel) => model.templates.map((t) => t.id);

describe('LiteraryTemplateListViewModel', () => {
  it('keeps the earlier list and the error text after a failed reload', async () => {
    const { model, repository } = await loaded([3, 1, 2]);
    repository.list.mockRejectedValueOnce(new LiteraryTemplateException('TEMPLATE_REQUEST_FAILED', '模板操作失败，请稍后重试', 500));
    // The listener joins after the first load, so the recorded pairs belong to the failing reload
    // alone: the start, which clears the error, and the end, which stores it.
    const states: [boolean, string | null][] = [];
    model.addListener(() => states.push([model.isLoading, model.error]));
    await expect(model.load()).resolves.toBeUndefined();
    expect(ids(model)).toEqual([3, 1, 2]);
    expect(states).toEqual([
      [true, null],
      [false, '模板操作失败，请稍后重试'],
    ]);
  });

  // The position follows the id of the stored template. Id 1 is found at index 1 and replaced
  // there; id 9 is not found, so it is put in front of the list.
  it.each([
    ['an edited template keeps its place', 1, 'renamed', [3, 1, 2]],
    ['a new template goes first', 9, 'new', [9, 3, 1, 2]],
  ])('save: %s', async (_name, storedId, storedName, expected) => {
    const { model, repository } = await loaded([3, 1, 2]);
    repository.save.mockResolvedValueOnce(template(storedId, storedName));
    const draft = new LiteraryTemplateDraft(storedId === 9 ? null : storedId, storedName, new LiteraryPromptConfig());
    const stored = await model.save(draft);
    expect(repository.save).toHaveBeenCalledWith(7n, draft);
    expect(stored.name).toBe(storedName);
    expect(ids(model)).toEqual(expected);
    expect(model.templates.find((t) => t.id === storedId)?.name).toBe(storedName);
  });

  it('a failed save raises, stores its text and leaves the list', async () => {
    const { model, repository } = await loaded([3, 1]);
    const refusal = new LiteraryTemplateException('INVALID_RESPONSE', '模板服务返回格式错误', 502);
    repository.save.mockRejectedValueOnce(refusal);
    // `toBe` demands the very same error object, so callers can still read its code and status.
    await expect(model.save(new LiteraryTemplateDraft(null, 'x', new LiteraryPromptConfig()))).rejects.toBe(refusal);
    expect(model.error).toBe('模板服务返回格式错误');
    expect(ids(model)).toEqual([3, 1]);
  });

  it('a refused delete raises and leaves the list; an accepted one removes the template', async () => {
    const { model, repository } = await loaded([3, 1, 2]);
    const refusal = new LiteraryTemplateException('TEMPLATE_IN_USE', 'in use', 409);
    // Answers are used up in order: the first delete is refused, the second accepted.
    repository.delete.mockRejectedValueOnce(refusal).mockResolvedValueOnce(undefined);
    await expect(model.delete(template(1))).rejects.toBe(refusal);
    expect(ids(model)).toEqual([3, 1, 2]);
    // This is a new object with the same id; the model filters by id, so callers need not pass the
    // listed instance.
    await model.delete(template(1));
    expect(repository.delete).toHaveBeenLastCalledWith(7n, 1);
    expect(ids(model)).toEqual([3, 2]);
  });
});
