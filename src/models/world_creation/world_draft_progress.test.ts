/*
 * Checks the progress line of a draft as exact text, from the draft's status, product stage and
 * creation steps. `steps` builds the creation status, and each table row pairs a draft with its
 * whole line, so a change of wording in the l10n texts fails here too.
 */
import { describe, expect, it } from 'vitest';
import { worldDraftProgress, type WorldDraftProgressSource } from './world_draft_progress';

/**
 * Titles count from 1, so the fourth status is titled "Step 4" and the expected line shows which
 * step was picked.
 */
const steps = (...statuses: string[]) => ({ steps: statuses.map((status, index) => ({ status, title: `Step ${index + 1}` })) });

describe('worldDraftProgress', () => {
  it.each<[string, WorldDraftProgressSource | null, string]>([
    ['no draft', null, '创作中 · 点开继续'],
    ['a failed draft, whatever its steps say', { status: 'failed', creationStatus: steps('done', 'active') }, '构筑暂停 · 点开继续'],
    ['no steps: the product stage', { status: 'creating', productStage: { title: '开场剧情' } }, '创作中 · 开场剧情'],
    ['no steps and no stage title', { status: 'creating', productStage: { title: '' } }, '创作中 · 点开继续'],
    ['three of five done, the fourth active', { status: 'creating', creationStatus: steps('done', 'done', 'done', 'active', 'pending') }, '已完成 3/5 步 · Step 4'],
    ['a failed step is named', { status: 'creating', creationStatus: steps('done', 'failed') }, '已完成 1/2 步 · Step 2'],
    ['all done', { status: 'creating', creationStatus: steps('done', 'done') }, '已完成 2/2 步'],
  ])('%s', (_, draft, text) => {
    expect(worldDraftProgress(draft)).toBe(text);
  });
});
