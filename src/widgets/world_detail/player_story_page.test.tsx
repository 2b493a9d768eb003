/*
 * Drives the story page against a fake server that answers the chapter list at once but holds back
 * each chapter text until the test releases it. That gap lets a test act while a text is still
 * loading. The page remembers chapters and the open card by world id between mounts, so tests take
 * fresh ids from a shared counter and reuse one only to check that memory. Request counts show
 * whether a click or a remount went to the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryHttpReply } from '../../platform';
import { envelope, installFakeServer, playerJson, renderPage, worldDetailFixture } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';
import { PlayerStoryPage } from './player_story_page';

/**
 * Raised both before each test and by each `mountStory()` without an argument: the first test
 * mounts world 501 and leaves 502, and the next one starts at 503. A repeated id could bring in
 * chapters cached by an earlier test.
 */
let nextWorld = 500;

/** A fake server whose chapter text replies wait until the test lets them go. */
function server(list: () => MemoryHttpReply, text: (phase: number) => MemoryHttpReply) {
  // One resolver per waiting text request, oldest first; calling `held.shift()!()` lets that
  // request go on.
  const held: Array<() => void> = [];
  const http = installFakeServer(async (request, body) => {
    if (request.fullUrl.endsWith('get_all_world_novel_api')) return list();
    // The reply is built only after the release, so a counter inside `text` counts released
    // requests, not sent ones.
    await new Promise<void>((resolve) => held.push(resolve));
    return text(Number(body.phase));
  });
  const texts = () => http.requests.filter((request) => request.fullUrl.endsWith('get_world_novel_by_phase_api')).length;
  return { http, held, texts };
}

function mountStory(worldId = nextWorld++) {
  const detail = worldDetailFixture({ player: playerJson({ world_id: worldId }) });
  return renderPage(<PlayerStoryPage worldDetail={detail} />);
}

/**
 * Waits for the list reply to be drawn, and fails if no card turns up.
 */
const cards = () => screen.findAllByTestId('chapter-card');
const header = (card: HTMLElement) => within(card).getByTestId('chapter-header');

describe('PlayerStoryPage', () => {
  beforeEach(() => {
    nextWorld++;
  });

  it('a chapter closed while loading and opened again sends no second request, then shows its Markdown', async () => {
    const { held, texts } = server(
      () => envelope([{ id: 1, phase: 1 }, { id: 2, phase: 2 }]),
      () => envelope({ novel: 'He **ran**. <b>raw</b>' }),
    );
    mountStory();
    const [first] = await cards();
    expect(within(first).getByText('Chapter 1')).toBeInTheDocument();
    fireEvent.click(header(first));
    expect(await within(first).findByTestId('chapter-loading')).toBeInTheDocument();
    // The card is open and loading here, so the first click closes it and the second opens it
    // again with the request still held.
    fireEvent.click(header(first));
    fireEvent.click(header(first));
    expect(within(first).getByTestId('chapter-loading')).toBeInTheDocument();
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    const strong = await within(first).findByText('ran');
    expect(strong.tagName).toBe('STRONG');
    // Raw HTML stays text.
    expect(within(first).getByText(/<b>raw<\/b>/)).toBeInTheDocument();
    // Counted at the end, so a second request sent at any point of the close and reopen would show
    // up.
    expect(texts()).toBe(1);
  });

  it('a failed chapter list shows the error view, and Retry loads the list', async () => {
    let calls = 0;
    // The first call gives status 500 and later ones a list. The id and phase differ on purpose of
    // the check below: "Chapter 3" can only come from the phase.
    server(
      () => (++calls === 1 ? { status: 500, body: '{"status":"error"}' } : envelope([{ id: 1, phase: 3 }])),
      () => envelope({ novel: '' }),
    );
    mountStory();
    const error = await screen.findByTestId('story-error');
    expect(within(error).getByText('Load Failed')).toBeInTheDocument();
    expect(within(error).getByText('Failed to get chapters')).toBeInTheDocument();
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Chapter 3')).toBeInTheDocument();
  });

  it('a failed chapter text is shown in its card, and opening the card again asks again', async () => {
    let replies = 0;
    // The first text reply has status 200 but its JSON breaks off, so the failure comes from
    // reading the body, not from the status code.
    const { held, texts } = server(
      () => envelope([{ id: 1, phase: 1 }]),
      () => (++replies === 1 ? { status: 200, body: '{"status":"succ' } : envelope({ novel: 'Back again' })),
    );
    mountStory();
    const [card] = await cards();
    fireEvent.click(header(card));
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    expect(await within(card).findByText(/^Load failed: /)).toBeInTheDocument();
    // Closes the failed card, then opens it; the opening is what sends the second request. `held`
    // was emptied by the earlier shift, so reaching length 1 again proves that a new request
    // arrived.
    fireEvent.click(header(card));
    fireEvent.click(header(card));
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    expect(await within(card).findByText('Back again')).toBeInTheDocument();
    expect(texts()).toBe(2);
  });

  it('shows the empty view for a world without chapters, and a reopened page the open card without any request', async () => {
    // Ids are taken explicitly here because the same world has to be mounted twice further down.
    const emptyWorld = nextWorld++;
    server(
      () => envelope([]),
      () => envelope({}),
    );
    const empty = mountStory(emptyWorld);
    expect(await screen.findByTestId('story-empty')).toHaveTextContent('No chapter content');
    empty.unmount();

    const world = nextWorld++;
    const { held, http } = server(
      () => envelope([{ id: 1, phase: 1 }]),
      () => envelope({ novel: 'Kept' }),
    );
    const first = mountStory(world);
    fireEvent.click(header((await cards())[0]));
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    expect(await screen.findByText('Kept')).toBeInTheDocument();
    first.unmount();
    // Also the index of the next request, which is how the last line picks out the one sent by the
    // remount.
    const before = http.requests.length;
    mountStory(world);
    // Shown at once from the cache; only the list is asked for again behind it.
    expect(screen.getByText('Kept')).toBeInTheDocument();
    await waitFor(() => expect(http.requests.length).toBe(before + 1));
    expect(http.requests[before].fullUrl).toMatch(/get_all_world_novel_api$/);
  });
});
