/*
 * Drives the feed screen's comment actions through the rendered UI against a test server: the
 * action menu, reporting a comment and blocking its author. The tests share one server, which is
 * reset and seeded again before each of them, and the variables filled there hold the ids that the
 * test IDs and expectations are built from. A test opens the comments, presses its way through the
 * menu, then compares the rows drawn, the last alert and, where something is stored, what the
 * server answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import type { Post } from '@/services/feedService';
import {
  buildComment,
  buildPost,
  buildUser,
  signInUser,
  type BuiltComment,
  type BuiltUser,
} from '@/test/builders';
import { fakeAlert } from '@/test/fakes/alert';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle } from '@/test/settle';

import { FeedScreen } from './FeedScreen';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

let post: Post;
let reader: BuiltUser;
let author: BuiltUser;
let rude: BuiltComment;
let reply: BuiltComment;
let kind: BuiltComment;
let mine: BuiltComment;

beforeEach(async () => {
  // Set for each test because the alerts and labels are matched in English, and the last test
  // switches to Hindi.
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  post = await buildPost(server, { caption: 'Aarti tonight' });
  author = await buildUser(server, { google_id: 'author', name: 'Rohan' });
  const other = await buildUser(server, { google_id: 'other', name: 'Sita' });
  reader = await signInUser(server, { google_id: 'reader', name: 'Meera' });
  // Seeded in the order the tests expect to see the rows. The reply hangs under the rude comment
  // but has another author, so a test can tell rows hidden with their parent from rows hidden for
  // their author.
  rude = await buildComment(server, author, post.id, 'rude words');
  reply = await buildComment(server, other, post.id, 'a reply to them', rude.id);
  kind = await buildComment(server, other, post.id, 'kind words');
  mine = await buildComment(server, reader, post.id, 'my own words');
  server.clear();
  fakeTimersOnly();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Runs after a failed test too, so neither the fake timers nor the silenced console reach the next
// one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openComments() {
  await renderWithProviders({ Feed: FeedScreen });
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByTestId(`post-${post.id}-comment`));
  });
  await settle();
}

/**
 * The anchored pattern takes only the rows, not `comment-more-12` or `comment-actions`. The prefix
 * `comment-` has eight characters, so `comment-12` gives 12.
 */
const shownComments = () =>
  screen.queryAllByTestId(/^comment-\d+$/).map((node) => Number(node.props.testID.slice(8)));
/**
 * Undefined when no count is drawn. The child is compared as it is, so the screen has to pass a
 * number, not text.
 */
const commentCount = () => screen.queryByTestId(`post-${post.id}-comment-count`)?.props.children;

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

/** The reports the server holds, as staff list them. */
async function reports() {
  const answer = await server.admin<{ data: { reports: Record<string, unknown>[] } }>(
    'GET',
    '/admin/reports',
  );
  return answer.data.reports;
}

describe('the comment action menu', () => {
  it('opens from a "more" button named for screen readers and by a long press, never on one’s own comment', async () => {
    await openComments();
    expect(shownComments()).toEqual([rude.id, reply.id, kind.id, mine.id]);
    expect(
      screen.getByRole('button', { name: 'More actions for the comment by Rohan' }),
    ).toBeTruthy();
    // A query, not a get: a missing element gives null here, where `getByTestId` would throw.
    expect(screen.queryByTestId(`comment-more-${mine.id}`)).toBeNull();

    await act(async () => {
      fireEvent(screen.getByTestId(`comment-${kind.id}`), 'longPress');
    });
    expect(screen.getByText('Comment by Sita')).toBeTruthy();
    await press('comment-action-cancel');
    expect(screen.queryByTestId('comment-actions')).toBeNull();
  });
});

describe('reporting a comment', () => {
  it('stores who, what and why, and takes the comment and its replies away at once', async () => {
    await openComments();
    await press(`comment-more-${rude.id}`);
    await press('comment-action-report');
    // No reason chosen yet: nothing to send.
    expect(screen.getByTestId('report-send').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await press('report-reason-abuse');
    // The spaces around the text are deliberate: the stored report is expected to hold `insults`
    // without them.
    fireEvent.changeText(screen.getByTestId('report-details'), '  insults  ');
    await press('report-send');

    // One report takes two rows away: the reported comment and Sita's reply under it. The count
    // beside the post has to follow, from 4 to 2.
    expect(shownComments()).toEqual([kind.id, mine.id]);
    expect(commentCount()).toBe(2);
    expect(fakeAlert.last?.message).toBe(
      'The comment is hidden for you, and the temple will look at it.',
    );
    // Comparing the whole array also proves that one press of send stored exactly one report;
    // fields not named here are left free.
    expect(await reports()).toEqual([
      expect.objectContaining({
        comment_id: rude.id,
        reporter_id: reader.id,
        reason: 'abuse',
        details: 'insults',
      }),
    ]);
  });

  it('says so when the report fails and keeps the comment', async () => {
    await openComments();
    await press(`comment-more-${kind.id}`);
    await press('comment-action-report');
    await press('report-reason-spam');
    // Set up only now, right before the send, so that loading the screen and the comments is not
    // what fails.
    server.failNext(500, 1, /report/);
    await press('report-send');

    expect(fakeAlert.last).toMatchObject({
      title: 'Error',
      message: 'The report could not be sent. Please try again.',
    });
    // The row has to survive the failure: a comment hidden without a stored report would be lost
    // to the reader for nothing.
    expect(shownComments()).toContain(kind.id);
    expect(await reports()).toEqual([]);
  });
});

describe('blocking an author', () => {
  it('asks first, then hides every comment of theirs, with its replies', async () => {
    await openComments();
    await press(`comment-more-${rude.id}`);
    await press('comment-action-block');
    // Choosing block in the menu only raises the question. Button 0 of the alert cancels and
    // button 1 confirms, so the order of the buttons matters to this test.
    expect(fakeAlert.last?.title).toBe('Block Rohan?');

    // Cancel blocks nobody.
    act(() => fakeAlert.press(0));
    await settle();
    expect(shownComments()).toContain(rude.id);

    await press(`comment-more-${rude.id}`);
    await press('comment-action-block');
    await act(async () => fakeAlert.press(1));
    await settle();
    // Sita is not blocked, yet her reply goes with the comment it answers, while her own top-level
    // comment stays.
    expect(shownComments()).toEqual([kind.id, mine.id]);
    expect(fakeAlert.last?.message).toBe('You will no longer see comments by Rohan.');

    // Read back with the reader's own token, which shows that the block is stored on the server
    // and not just applied to the rows on screen.
    const blocked = await server.requestAs<{ data: { blocked: { user_id: number }[] } }>(
      reader.token,
      'GET',
      `/api/app-users/${reader.id}/blocks`,
    );
    expect(blocked.data.blocked.map((b) => b.user_id)).toEqual([author.id]);
  });

  it('offers no block for a deleted user’s comment, whose name shows in the reader’s language', async () => {
    // Deleted before the comments are opened, so the screen loads them with their author already
    // gone.
    await server.requestAs(author.token, 'DELETE', `/api/app-users/${author.id}`);
    await i18n.changeLanguage('hi');
    await openComments();
    // One match only: Sita and Meera still have accounts, so their comments must keep their names.
    expect(screen.getAllByText('हटाया गया उपयोगकर्ता')).toHaveLength(1);
    await press(`comment-more-${rude.id}`);
    expect(screen.getByTestId('comment-action-report')).toBeTruthy();
    expect(screen.queryByTestId('comment-action-block')).toBeNull();
  });
});
