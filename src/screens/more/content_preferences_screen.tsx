// The topics the user wants more of in the feed; sent all at once with Save.
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withFontWeight } from '../../theme/theme';
import { greyFor, Icon, SelectableTile, type IconName } from '../../widgets/more/settings_views';
import { EditorFrame, useSettingsPage } from './settings_hooks';
import { contentPreferencesPage, toggleTopic } from './settings_pages';

export const TOPICS: readonly [string, string, IconName][] = [
  ['music', 'Music', 'music-note'],
  ['comedy', 'Comedy', 'sentiment-very-satisfied'],
  ['gaming', 'Gaming', 'sports-esports'],
  ['fashion', 'Fashion', 'checkroom'],
  ['food', 'Food', 'restaurant'],
  ['travel', 'Travel', 'flight'],
  ['sports', 'Sports', 'sports-soccer'],
  ['tech', 'Tech', 'computer'],
  ['art', 'Art & Design', 'palette'],
  ['fitness', 'Fitness', 'fitness-center'],
  ['education', 'Education', 'school'],
  ['pets', 'Pets', 'pets'],
  ['beauty', 'Beauty', 'face-retouching-natural'],
  ['diy', 'DIY & Crafts', 'handyman'],
  ['autos', 'Cars & Autos', 'directions-car'],
  ['finance', 'Finance', 'trending-up'],
];

function TopicTile({
  label,
  icon,
  selected,
  onToggle,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  const color = selected ? 'white' : greyFor(theme.dark);
  return (
    <SelectableTile
      role="checkbox"
      label={label}
      selected={selected}
      onPress={onToggle}
      style={styles.tile}
    >
      <Icon name={icon} size={28} color={color} />
      <Text
        numberOfLines={1}
        style={[
          withFontWeight(theme.textTheme.labelMedium, '600'),
          { color: selected ? 'white' : theme.colors.onSurface },
          styles.tileLabel,
        ]}
      >
        {label}
      </Text>
    </SelectableTile>
  );
}

export function ContentPreferencesScreen() {
  const theme = useAppTheme();
  const editor = useSettingsPage(contentPreferencesPage, 'The content preferences load');
  return (
    <EditorFrame title="Content Preferences" editor={editor} what="The content preferences load">
      {() => (
        <View style={styles.page}>
          <Text style={[theme.textTheme.bodyMedium, styles.intro]}>
            Choose topics you enjoy — your feed will show more of these.
          </Text>
          <View style={styles.grid}>
            {TOPICS.map(([id, label, icon]) => (
              <View key={id} style={styles.cell}>
                <TopicTile
                  label={label}
                  icon={icon}
                  selected={editor.data.includes(id)}
                  onToggle={() => editor.edit((selected) => toggleTopic(selected, id))}
                />
              </View>
            ))}
          </View>
        </View>
      )}
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  intro: { paddingHorizontal: 16, paddingTop: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 11 },
  // Three columns with 10 between the cells: each cell pads 5 inside a 16 - 5 frame.
  cell: { width: '33.333%', padding: 5 },
  tile: {
    aspectRatio: 1.1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { marginTop: 6, textAlign: 'center', paddingHorizontal: 4 },
});
