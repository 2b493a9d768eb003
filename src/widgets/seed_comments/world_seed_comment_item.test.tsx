/*
 * Renders single comment rows from wire-format fields and checks what a reader sees and which
 * callback a tap reaches. The tests go through one helper, which fills in a plain comment, fixes
 * the clock and returns spies, so a test names only the fields it is about. Together they cover
 * deleted and pending rows, replies, like counts, the menu and an author without a name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldSeedComment } from '../../models/plaza/world_seed_comment';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldSeedCommentItem } from './world_seed_comment_item';

/**
 * Months count from zero, so 2 is March. The helper's default creation time lies 30 seconds
 * earlier, which is why the age reads 'Just now'.
 */
const now = new Date(2025, 2, 20, 12, 0, 0);

/**
 * The given fields are spread last and override the defaults. The spies are made anew per call, so
 * their counts start at zero.
 */
function renderRow(fields: Record<string, unknown>, isReply = false) {
  const comment = WorldSeedComment.fromJson(asJson({ id: 5, content: 'Nice world', author: { orrivel_id: 42 }, gmt_create: '2025-03-20T11:59:30', ...fields }));
  const actions = { onReply: vi.fn(), onLike: vi.fn(), onDelete: vi.fn(), onReport: vi.fn(), onBlock: vi.fn(), onAuthorTap: vi.fn() };
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <WorldSeedCommentItem comment={comment} isReply={isReply} now={now} {...actions} />
    </AppLocalizationsContext.Provider>,
  );
  return actions;
}

describe('WorldSeedCommentItem', () => {
  it('shows a tombstone with name and age but no picture, actions or menu', () => {
    // The picture key and can_delete are set on purpose: without them the missing image and menu
    // would prove nothing about the deleted state.
    renderRow({ status: 'deleted', content: '', image_key: 'a.jpg', can_delete: true });
    expect(screen.getByText('This comment was deleted')).toBeInTheDocument();
    expect(screen.getByText('Orrivel 42')).toBeInTheDocument();
    expect(screen.getByText('Just now')).toBeInTheDocument();
    expect(screen.queryByTestId('world-seed-comment-menu-5')).toBeNull();
    expect(screen.queryByTestId('world-seed-comment-reply-5')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Comment image' })).toBeNull();
    expect(getComputedStyle(screen.getByTestId('world-seed-comment-header-5')).height).toBe('26px');
  });

  it.each(['pending', 'wait_audit'])('badges a %s comment and keeps its actions', (status) => {
    renderRow({ status });
    expect(screen.getByText('Pending Review')).toBeInTheDocument();
    expect(screen.getByTestId('world-seed-comment-reply-5')).toBeInTheDocument();
    expect(screen.getByTestId('world-seed-comment-menu-5')).toBeInTheDocument();
  });

  it('shows only the picture for a reply with an image and no text', () => {
    // reply_to is set so that a prefix could appear; it is part of the text paragraph and drops
    // out together with the empty text.
    renderRow({ content: '', image_key: 'a.jpg', reply_to: { orrivel_id: 7, display_name: 'Ann' }, parent_comment_id: 3 });
    expect(screen.queryByText('@Ann')).toBeNull();
    expect(screen.getByRole('img', { name: 'Comment image' })).toBeInTheDocument();
  });

  it('prefixes a reply with whom it answers', () => {
    renderRow({ reply_to: { orrivel_id: 7, display_name: 'Ann' }, parent_comment_id: 3 });
    // textContent joins the separate spans, so this also pins the spaces and the dot between them.
    expect(screen.getByTestId('world-seed-comment-text-5').textContent).toBe('Reply @Ann · Nice world');
  });

  it.each<[number, string]>([
    [0, ''],
    [1, '1'],
  ])('a like count of %i reads %j', (count, label) => {
    renderRow({ like_count: count });
    expect(screen.getByTestId('world-seed-comment-like-5').textContent).toBe(label);
  });

  it.each<[boolean, string[]]>([
    [true, ['Delete comment']],
    [false, ['Report comment', 'Block user']],
  ])('with can-delete %s the menu offers %j', (canDelete, entries) => {
    const actions = renderRow({ can_delete: canDelete });
    // The menu's items do not exist until this first click builds them.
    fireEvent.click(screen.getByTestId('world-seed-comment-menu-5'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
    // The first entry is delete in one case and report in the other, matching the spy chosen
    // below.
    fireEvent.click(screen.getAllByRole('menuitem')[0]);
    expect((canDelete ? actions.onDelete : actions.onReport).mock.calls).toHaveLength(1);
  });

  it('names an author without a name generically, with its initial', () => {
    const actions = renderRow({});
    const avatar = screen.getByTestId('world-seed-comment-author-42');
    expect(avatar).toHaveAttribute('aria-label', 'Orrivel 42');
    // No picture is given, so the avatar's only text is the first letter of the generic name.
    expect(avatar.textContent).toBe('O');
    fireEvent.click(avatar);
    expect(actions.onAuthorTap).toHaveBeenCalledTimes(1);
  });
});
