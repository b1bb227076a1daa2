// A long-form video row of the home list: its card, drawn again when its creator is followed.
import { useState } from 'react';

import type { VideoItem } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { allVideos } from '../../state/feed_store';
import { debugLog } from '../../utils/debug_log';
import { useControlHost } from '../../widgets/engagement/engagement_hooks';
import { HorizontalVideoCard } from '../../widgets/home/horizontal_video_card';
import { followVideoCreator } from '../../widgets/home/video_item';

export function FeedVideoRow({ video, apiService }: { video: VideoItem; apiService: ApiService }) {
  const host = useControlHost();
  // The card reads its item at every build; a follow changes the item, so the row draws again.
  const [, setVersion] = useState(0);
  return (
    <HorizontalVideoCard
      video={video}
      apiService={apiService}
      onToggleFollow={(_channel, isFollowing) => {
        followVideoCreator(apiService, video, isFollowing, host, allVideos)
          .then((following) => {
            if (following !== null && host.isMounted()) setVersion((v) => v + 1);
          })
          .catch((error: unknown) => debugLog('Video card follow failed:', error));
      }}
    />
  );
}
