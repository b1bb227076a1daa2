// One loop alone on a black page of its own with a back arrow; app links, the hashtag feed and
// shared posts in a conversation open it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { PageInputs, useHeldInputs } from '../../shared/page_inputs';
import { useRouteCovered } from '../../shared/route_cover';
import { SafeInsetView } from '../../shared/safe_inset';
import { BackArrowIcon } from '../../widgets/home/loop_icons';
import { LoopPage } from './loop_page';

interface _Opened {
  loop: LoopData;
  apiService: ApiService;
}

const loopViewerInputs = new PageInputs<_Opened>();

/** Pushes the loop viewer for the loop. */
export function openLoopViewer(
  navigation: { push(name: 'loopViewer', params: RootStackParamList['loopViewer']): void },
  loop: LoopData,
  apiService: ApiService,
): void {
  navigation.push('loopViewer', { request: loopViewerInputs.hold({ loop, apiService }) });
}

const noMusic = () => undefined;

export function LoopViewerScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'loopViewer'>) {
  const opened = useHeldInputs(loopViewerInputs, route.params.request);
  const covered = useRouteCovered();
  return (
    <View style={styles.page}>
      {opened !== undefined && (
        <LoopPage
          loop={opened.loop}
          apiService={opened.apiService}
          isActive
          covered={covered}
          onMusicTap={noMusic}
        />
      )}
      <SafeInsetView edges={['top', 'left']} style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <BackArrowIcon size={28} color="#ffffff" />
        </Pressable>
      </SafeInsetView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, pointerEvents: 'box-none' },
  back: { padding: 12 },
});
