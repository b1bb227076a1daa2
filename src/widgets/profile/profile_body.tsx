// The scrolling body of a profile page: its header, which scrolls away, the tab bar pinned under the
// top of the screen, and the rows of the selected tab under it. Only the rows in view are built.
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { ProfileTabBar, type ProfileTab } from './profile_views';

/** One row of a tab: a stable key and what it shows. */
export interface ProfileRow {
  key: string;
  render: () => ReactNode;
}

const HEADER = 'header';
const TABS = 'tabs';
type _Item = typeof HEADER | typeof TABS | ProfileRow;

export function ProfileBody({
  header,
  tab,
  onSelectTab,
  rows,
  refreshing,
  onRefresh,
  testID,
}: {
  header: ReactNode;
  tab: ProfileTab;
  onSelectTab: (tab: ProfileTab) => void;
  rows: readonly ProfileRow[];
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const data: _Item[] = [HEADER, TABS, ...rows];
  return (
    <FlatList
      testID={testID}
      style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}
      data={data}
      keyExtractor={(item) => (typeof item === 'string' ? item : item.key)}
      renderItem={({ item }) =>
        item === HEADER ? (
          <>{header}</>
        ) : item === TABS ? (
          <ProfileTabBar selected={tab} onSelect={onSelectTab} />
        ) : (
          <>{item.render()}</>
        )
      }
      stickyHeaderIndices={[1]}
      initialNumToRender={8}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
