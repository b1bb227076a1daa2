// The plain home list's long-form videos and photo posts, shown as their cards until the feed's
// sections place them. The photo-post rows also lead to the photo-post pages, which the sections
// and app links will open once they exist.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StillzData, VideoItem } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { allVideos } from '../../state/feed_store';
import { useAppTheme } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { useControlHost } from '../../widgets/engagement/engagement_hooks';
import { openStillzDetail, openStillzViewer } from '../../widgets/home/content_routes';
import { HorizontalVideoCard } from '../../widgets/home/horizontal_video_card';
import { StillzPostCard } from '../../widgets/home/stillz_post_card';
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

export function FeedStillzRow({
  stillz,
  apiService,
}: {
  stillz: StillzData;
  apiService: ApiService;
}) {
  const theme = useAppTheme();
  const link = [theme.textTheme.labelLarge, { color: theme.colors.primary }];
  return (
    <View>
      <StillzPostCard stillz={stillz} apiService={apiService} />
      <View style={styles.links}>
        <Pressable accessibilityRole="link" onPress={() => openStillzViewer(stillz, apiService)}>
          <Text style={link}>View photo</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => openStillzDetail(stillz, apiService)}>
          <Text style={link}>Post details</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, paddingBottom: 12 },
});
