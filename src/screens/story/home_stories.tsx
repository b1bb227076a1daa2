// The main screen's stories row: built from its story store at every build, opening one author's
// stories in the viewer.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import type { StoryService } from '../../services/story_service';
import { showMessageBar } from '../../shared/message_bar';
import { StoriesRow } from '../../widgets/home/stories_row';
import { NO_OWN_STORIES, storyBubbles, type StoryBubble } from '../../widgets/home/story_bubbles';
import { openStoryViewer } from './story_viewer_screen';

export interface StoriesOpener {
  storyService: StoryService;
  apiService: ApiService;
  /** The main screen's signed-in user id, absent until it has been read. */
  currentUserId?: string;
  navigation: { push(name: 'storyViewer', params: RootStackParamList['storyViewer']): void };
  isShown(): boolean;
  /** Rebuilds the main screen. */
  rebuild(): void;
}

/** Opens the viewer with the author's entries that have not expired; with none, nothing happens. */
export function openStoriesForUser(authorId: string, opener: StoriesOpener): void {
  const { storyService } = opener;
  const stories = storyService.getStoriesForUser(authorId);
  if (stories.length === 0) return;
  openStoryViewer(opener.navigation, {
    stories,
    onSeen: (storyId) => {
      storyService.markStorySeen(storyId);
      if (opener.isShown()) opener.rebuild();
    },
    onDeleted: (storyId) => {
      storyService.removeStory(storyId);
      if (opener.isShown()) opener.rebuild();
    },
    apiService: opener.apiService,
    currentUserId: opener.currentUserId,
    onClosed: () => {
      if (opener.isShown()) opener.rebuild();
    },
  });
}

/** A tap on a bubble; the own one tells when the stories expired after the row was drawn. */
export function tapStoryBubble(bubble: StoryBubble, opener: StoriesOpener): void {
  if (!bubble.isOwn) {
    openStoriesForUser(bubble.userId, opener);
    return;
  }
  const own = opener.storyService.currentUserId;
  if (opener.storyService.getStoriesForUser(own).length > 0) openStoriesForUser(own, opener);
  else showMessageBar(NO_OWN_STORIES);
}

export interface HomeStoriesRowProps {
  storyService: StoryService;
  apiService: ApiService;
  currentUserId?: string;
  isShown(): boolean;
  rebuild(): void;
}

export function HomeStoriesRow(props: HomeStoriesRowProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { storyService } = props;
  const bubbles = storyBubbles(storyService.getAllStories(), storyService.currentUserId);
  const opener: StoriesOpener = { ...props, navigation };
  return <StoriesRow bubbles={bubbles} onTap={(bubble) => tapStoryBubble(bubble, opener)} />;
}
