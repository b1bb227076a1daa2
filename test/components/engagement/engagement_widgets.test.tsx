/*
 * Exercises the like, follow, comment, flag and share controls together with the sheets and
 * message bars they open. Each mount supplies new stores, the theme and the two hosts, because
 * sheets and messages are drawn by the hosts and not by the control that asks for them. API calls
 * go to mocks that succeed unless a test makes one fail, which lets the tests compare what shows
 * at once with what shows after the answer. The share tests open their sheets by function call and
 * follow the returned promise until the sheet has closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Comment } from '../../../src/models/records';
import { AppException } from '../../../src/models/app_exception';
import type { ApiService } from '../../../src/services/api_service';
import { SheetHost, showAppSheet } from '../../../src/shared/glass';
import { MessageBarHost } from '../../../src/shared/message_bar';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { StoreProvider } from '../../../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { VideoOptionsBottomSheet } from '../../../src/widgets/common/video_option_widgets';
import {
  ActionButton,
  ShareSheet,
  showVostrelShareSheet,
} from '../../../src/widgets/common/share_widgets';
import type { ShareChat } from '../../../src/widgets/common/share_sheet_model';
import {
  CommentButton,
  FollowButton,
  LikeButton,
} from '../../../src/widgets/engagement/engagement_buttons';
import { FlagButton } from '../../../src/widgets/engagement/flag_button';
import { HighlightedCommentSection } from '../../../src/widgets/engagement/highlighted_comment_section';
import { chat, FakeChatSource } from '../../fakes/fake_chat_source';
import { installFakeSharing, type FakeSharing } from '../../fakes/fake_sharing';

const POST = '65a1b2c3d4e5f60718293a01';
const comment = (id: string, text: string, username = 'bob'): Comment => ({
  id,
  username,
  profilePictureUrl: '',
  text,
  createdAt: new Date(),
});

/** A client whose calls answer as each test sets them. */
function fakeApi() {
  // The same object serves as mocks and, through the cast, as the client. A widget that calls a
  // method not listed here fails with a TypeError. toggleFollow answers with the opposite of the
  // state it was given, so following from false yields true and a count of 9.
  const fns = {
    toggleLike: jest.fn(async () => true),
    toggleSave: jest.fn(async () => true),
    toggleFollow: jest.fn(async (_id: string, before: boolean) => ({
      isFollowing: !before,
      followersCount: 9,
    })),
    fetchComments: jest.fn(async (): Promise<Comment[]> => []),
    addComment: jest.fn(async () => undefined),
    reportContent: jest.fn(async () => undefined),
  };
  return { fns, api: fns as unknown as ApiService };
}

let fakes: FakeSharing;
beforeEach(() => {
  fakes = installFakeSharing();
});

/**
 * The registry is created on each call, so liked or followed state kept in stores cannot pass from
 * one test to another.
 */
function mount(children: ReactNode) {
  return render(
    <StoreProvider registry={new StoreRegistry(APP_STORES)}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        {children}
        <SheetHost />
        <MessageBarHost />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
}

const colors = { likedColor: 'red', unlikedColor: 'grey', countColor: 'white', size: 20 };

describe('LikeButton', () => {
  it('counts up at once and keeps its own state when given other starting values', async () => {
    const { fns, api } = fakeApi();
    // Builds the same button with another starting count, so that the later render changes nothing
    // but that prop.
    const like = (count: number) => (
      <LikeButton
        contentId={POST}
        apiService={api}
        initialIsLiked={false}
        initialLikesCount={count}
        {...colors}
      />
    );
    const view = mount(like(4));
    fireEvent.press(screen.getByLabelText('Like'));
    // Checked without waiting: the count goes from 4 to 5 on the tap, before the API has answered.
    expect(screen.getByText('5')).toBeTruthy();
    await waitFor(() => expect(fns.toggleLike).toHaveBeenCalledWith(POST));
    // The button keeps its place and type in the tree, so React updates the mounted one instead of
    // creating a new one. The new starting value of 40 must then be ignored and 5 must stay.
    view.rerender(
      <StoreProvider registry={new StoreRegistry(APP_STORES)}>
        <ThemeContext.Provider value={VostrelTheme.dark}>{like(40)}</ThemeContext.Provider>
      </StoreProvider>,
    );
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('goes back and says why when the like fails', async () => {
    const { fns, api } = fakeApi();
    // Only the next call is refused; later calls would succeed again. The message shows the
    // exception's text behind "Exception: ".
    fns.toggleLike.mockRejectedValueOnce(new AppException('Post not found'));
    mount(
      <LikeButton
        contentId={POST}
        apiService={api}
        initialIsLiked={false}
        initialLikesCount={4}
        {...colors}
      />,
    );
    fireEvent.press(screen.getByLabelText('Like'));
    expect(
      await screen.findByText('Failed to toggle like: Exception: Post not found'),
    ).toBeTruthy();
    // The count had risen to 5 on the tap, so reading 4 again proves the rollback.
    expect(screen.getByText('4')).toBeTruthy();
  });
});

describe('FollowButton', () => {
  it('reads Following once tapped and tells the caller the count', async () => {
    const { api } = fakeApi();
    const changed = jest.fn();
    mount(
      <FollowButton
        userId="u1"
        apiService={api}
        initialIsFollowing={false}
        onFollowChanged={changed}
      />,
    );
    fireEvent.press(screen.getByText('Follow'));
    // The label changes at once, while the callback below has to wait for the answer, since the
    // count of 9 comes from there.
    expect(screen.getByText('Following')).toBeTruthy();
    await waitFor(() => expect(changed).toHaveBeenCalledWith(true, 9));
  });
});

describe('comments', () => {
  const mountCommentButton = (api: ApiService) =>
    mount(
      <CommentButton
        contentId={POST}
        title="Sunrise"
        apiService={api}
        initialCommentsCount={0}
        color="grey"
        countColor="white"
        size={20}
      />,
    );

  it('the comment control opens the sheet, a sent comment shows, and closing updates the count', async () => {
    const { fns, api } = fakeApi();
    mountCommentButton(api);
    fireEvent.press(screen.getByLabelText('Comments'));
    expect(await screen.findByText('Comments for Sunrise')).toBeTruthy();
    // The default fetchComments answers with an empty list, which brings up this text.
    expect(await screen.findByText('No comments yet. Be the first to comment!')).toBeTruthy();
    // The spaces around the text are there to be trimmed: both the row shown and the request must
    // hold "hello".
    fireEvent.changeText(screen.getByLabelText('Add a comment...'), ' hello ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    // The new comment is listed under "You" without a wait, so the sheet adds it before addComment
    // has answered.
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('hello')).toBeTruthy();
    await waitFor(() => expect(fns.addComment).toHaveBeenCalledWith(POST, 'hello', 'Post'));
    // Set only now, so the sheet opened on an empty list and just the fetch made on closing sees
    // two comments. The button must therefore show 2, the fetched number, and not 1 for the single
    // comment added here.
    fns.fetchComments.mockResolvedValue([comment('c1', 'hello', 'me'), comment('c2', 'more')]);
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(screen.getByText('2')).toBeTruthy());
  });

  it('a refused comment leaves the list and its text is back in the input', async () => {
    const { fns, api } = fakeApi();
    fns.addComment.mockRejectedValueOnce(new AppException('Comment rejected'));
    mountCommentButton(api);
    fireEvent.press(screen.getByLabelText('Comments'));
    const input = await screen.findByLabelText('Add a comment...');
    fireEvent.changeText(input, 'mine');
    // Sends from the keyboard instead of the button, so both ways of sending are covered between
    // the two tests.
    fireEvent(input, 'submitEditing');
    expect(
      await screen.findByText('Failed to add comment: Exception: Comment rejected'),
    ).toBeTruthy();
    expect(screen.queryByText('You')).toBeNull();
    // The input was emptied by sending, and a refusal puts the text back so that the user need not
    // type it again.
    expect(screen.getByLabelText('Add a comment...').props.value).toBe('mine');
  });

  it('the highlighted block counts the comments, previews the last and opens the sheet', async () => {
    const { fns, api } = fakeApi();
    // Stays in force for every fetch, because the list is asked for again when the sheet is used
    // and not just for the preview.
    fns.fetchComments.mockResolvedValue([
      comment('1', 'one'),
      comment('2', 'two'),
      comment('3', 'three'),
    ]);
    // Collects every report in order, so a repeated or missing call shows up in the comparison.
    const counts: number[] = [];
    mount(
      <HighlightedCommentSection
        contentId={POST}
        title="Sunrise"
        apiService={api}
        onCommentsCountChanged={(n) => counts.push(n)}
      />,
    );
    expect(await screen.findByText('Comments (3)')).toBeTruthy();
    expect(screen.getByText('three')).toBeTruthy();
    expect(counts).toEqual([3]);
    fireEvent.press(screen.getByLabelText('Open comments'));
    expect(await screen.findByText('Comments for Sunrise')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    // Closing the sheet reports the count again even though it is still 3, so a caller must accept
    // equal values in a row.
    await waitFor(() => expect(counts).toEqual([3, 3]));
  });
});

describe('FlagButton', () => {
  it('"Cancel" closes the report sheet without a report', async () => {
    const { fns, api } = fakeApi();
    mount(<FlagButton contentId={POST} apiService={api} size={22} />);
    fireEvent.press(screen.getByLabelText('Flag'));
    expect(await screen.findByText('Report Content')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // The sheet may take a moment to leave, so its absence is polled. Only then does the missing
    // report mean anything.
    await waitFor(() => expect(screen.queryByText('Report Content')).toBeNull());
    expect(fns.reportContent).not.toHaveBeenCalled();
  });

  it('a chosen reason closes the sheet, reports the post and thanks the user', async () => {
    const { fns, api } = fakeApi();
    mount(<FlagButton contentId={POST} apiService={api} size={22} />);
    fireEvent.press(screen.getByLabelText('Flag'));
    fireEvent.press(await screen.findByText('Scam Content'));
    expect(await screen.findByText('Content reported for "Scam Content". Thank you!')).toBeTruthy();
    expect(fns.reportContent).toHaveBeenCalledWith(POST, 'Scam Content');
    expect(screen.queryByText('Report Content')).toBeNull();
  });
});

describe('share sheet', () => {
  // Opens the share sheet and returns the promise that settles when it closes. The act callback
  // has a block body so that it returns nothing; handed the promise, act would turn asynchronous
  // and wait for the sheet to close.
  const open = (chats: FakeChatSource | null, caption = 'Look') => {
    let closed!: Promise<void>;
    act(() => {
      closed = showVostrelShareSheet(caption, 'https://web/post/p1', { chats });
    });
    return closed;
  };

  it('loads the conversations, and choosing chats turns the targets into a Send button', async () => {
    // The third chat is created with a true flag, and the sheet must leave it out.
    const chats = new FakeChatSource([chat('a', 'Ann'), chat('b', 'Bo'), chat('z', 'Old', true)]);
    // Nothing but the hosts is mounted, because the sheet comes from a function call and needs a
    // host to draw it.
    mount(null);
    const closed = open(chats);
    expect(await screen.findByText('Share')).toBeTruthy();
    expect(chats.loads).toBe(1);
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('Copy link')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ann'));
    // With one chat chosen the button reads "Send"; from two on it carries the number, as in "Send
    // to 2". The link targets give way to it.
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.queryByText('Copy link')).toBeNull();
    fireEvent.press(screen.getByLabelText('Bo'));
    fireEvent.press(screen.getByText('Send to 2'));
    await act(() => closed);
    // Each chosen chat gets its own message, in the order of choosing, with the caption and the
    // link on separate lines.
    expect(chats.sent).toEqual([
      ['a', 'Look\nhttps://web/post/p1'],
      ['b', 'Look\nhttps://web/post/p1'],
    ]);
    expect(await screen.findByText('Sent to 2 chats')).toBeTruthy();
  });

  it('shows the chats once they arrive', async () => {
    // Built without chats, so the sheet opens before there is anything to list and has to update
    // itself when they arrive.
    const chats = new FakeChatSource();
    mount(null);
    open(chats);
    expect(await screen.findByText('Share')).toBeTruthy();
    expect(screen.queryByLabelText('Ann')).toBeNull();
    act(() => chats.arrive([chat('a', 'Ann')]));
    expect(screen.getByLabelText('Ann')).toBeTruthy();
  });

  it('"Copy link" copies the link alone and closes', async () => {
    mount(null);
    const closed = open(null);
    fireEvent.press(await screen.findByText('Copy link'));
    await act(() => closed);
    // The sheet was opened with the caption "Look", which must not end up on the clipboard.
    expect(fakes.clipboard.texts).toEqual(['https://web/post/p1']);
    expect(await screen.findByText('Link copied')).toBeTruthy();
  });

  it('"More" hands the message to the platform and the sheet stays', async () => {
    mount(null);
    // With an empty caption the message is the link alone, with no line break in front of it.
    open(null, '');
    fireEvent.press(await screen.findByText('More'));
    await waitFor(() => expect(fakes.share.shared).toEqual(['https://web/post/p1']));
    expect(screen.getByText('Share')).toBeTruthy();
  });
});

describe('chat picker', () => {
  // Shows the same sheet as a picker: it is opened with a result type, and its promise resolves
  // with the chat that was tapped instead of sending anything.
  const pick = (chats: FakeChatSource) => {
    let chosen!: Promise<ShareChat | undefined>;
    act(() => {
      chosen = showAppSheet<ShareChat>((sheet) => <ShareSheet sheet={sheet} chats={chats} />, {
        isScrollControlled: true,
      });
    });
    return chosen;
  };

  it('filters by name and closes with the chat tapped', async () => {
    mount(null);
    const chosen = pick(new FakeChatSource([chat('a', 'ANNA'), chat('b', 'Bo')]));
    // The query is lower case and the name upper case, so the filter has to ignore case: "ann"
    // finds "ANNA" and drops "Bo".
    fireEvent.changeText(await screen.findByLabelText('Search'), 'ann');
    expect(screen.queryByText('Bo')).toBeNull();
    fireEvent.press(screen.getByText('ANNA'));
    await expect(chosen).resolves.toMatchObject({ id: 'a' });
  });

  // Both rows have no chats at all; only the query decides which text explains the empty list.
  it.each([
    ['', 'No chats yet'],
    ['x', 'No chats match your search'],
  ])('with query %j and nothing listed says %j', async (query, text) => {
    mount(null);
    pick(new FakeChatSource([]));
    fireEvent.changeText(await screen.findByLabelText('Search'), query);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('VideoOptionsBottomSheet', () => {
  // Makes new mocks on each call, including a sheet whose close can be counted, so the widget runs
  // without a real sheet around it.
  const callbacks = () => ({
    onAddToQueue: jest.fn(),
    onReportThumbnail: jest.fn(),
    onNotInterested: jest.fn(),
    onMute: jest.fn(),
    onToggleFollow: jest.fn(),
    sheet: { close: jest.fn() },
  });

  // The label offers the opposite of the current state, so true reads "Unfollow".
  it.each([
    [true, 'Unfollow "Kai"'],
    [false, 'Follow "Kai"'],
  ])('with isFollowing %s the last entry reads %j', (isFollowing, text) => {
    const cb = callbacks();
    mount(
      <VideoOptionsBottomSheet title="Boats" channel="Kai" isFollowing={isFollowing} {...cb} />,
    );
    expect(screen.getByText('by Kai')).toBeTruthy();
    fireEvent.press(screen.getByText(text));
    expect(cb.onToggleFollow).toHaveBeenCalledTimes(1);
  });

  it('each entry calls its own callback only, and "Cancel" closes', () => {
    const cb = callbacks();
    mount(<VideoOptionsBottomSheet title="Boats" channel="Kai" isFollowing={false} {...cb} />);
    // The entries can be pressed one after another because the mocked callbacks and the mocked
    // close leave the sheet on screen.
    fireEvent.press(screen.getByText('Add to queue'));
    fireEvent.press(screen.getByText('Report thumbnail'));
    fireEvent.press(screen.getByText('Not interested'));
    fireEvent.press(screen.getByText('Mute "Kai"'));
    for (const fn of [cb.onAddToQueue, cb.onReportThumbnail, cb.onNotInterested, cb.onMute]) {
      expect(fn).toHaveBeenCalledTimes(1);
    }
    expect(cb.onToggleFollow).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    // One call in total, after four entries and "Cancel": the entries do not close the sheet
    // themselves and leave that to their callbacks.
    expect(cb.sheet.close).toHaveBeenCalledTimes(1);
  });
});

describe('ActionButton', () => {
  it('only says it was tapped', async () => {
    mount(<ActionButton icon={() => null} label="Playlist" iconSize={20} />);
    fireEvent.press(screen.getByLabelText('Playlist'));
    expect(await screen.findByText('Playlist clicked')).toBeTruthy();
  });
});
