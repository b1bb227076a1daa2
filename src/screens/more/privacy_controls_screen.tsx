// Who may see the account, follow it, comment and see like counts; sent all at once with Save.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { argb, useAppTheme } from '../../theme/theme';
import { RadioOption, SectionTitle, SettingsCard } from '../../widgets/more/settings_views';
import { EditorFrame, useSettingsPage } from './settings_hooks';
import { privacyControlsPage, type PrivacySettings } from './settings_pages';

/**
 * The settings picked from a list of texts. isPrivate is left out because it is a boolean with its
 * own switch.
 */
type ChoiceKey = 'followPrivacy' | 'commentPrivacy' | 'likePrivacy';

/**
 * Each choice is a label and the value held in the settings. A label can be reworded freely, but a
 * value must match the stored one exactly, or its option no longer shows as selected. Values are
 * also React keys, so they must differ within a group; 'everyone' may recur across groups.
 */
const GROUPS: { title: string; key: ChoiceKey; choices: [string, string][] }[] = [
  {
    title: 'Who Can Follow You',
    key: 'followPrivacy',
    choices: [
      ['Everyone', 'everyone'],
      ['Nobody (pause new follows)', 'nobody'],
    ],
  },
  {
    title: 'Who Can Comment',
    key: 'commentPrivacy',
    choices: [
      ['Everyone', 'everyone'],
      ['Followers only', 'followers'],
      ['Nobody', 'nobody'],
    ],
  },
  {
    title: 'Like Count Visibility',
    key: 'likePrivacy',
    choices: [
      ['Visible to everyone', 'everyone'],
      ['Only me', 'onlyme'],
    ],
  },
];

/**
 * Gives the switch and the three radio groups the same heading and card.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <SectionTitle title={title} />
      <SettingsCard>{children}</SettingsCard>
    </View>
  );
}

/**
 * Every control reads its state from editor.data and writes through set, so the page holds no
 * second copy of the settings. A value that matches none of a group's choices leaves that group
 * with nothing selected.
 */
export function PrivacyControlsScreen() {
  const theme = useAppTheme();
  const editor = useSettingsPage(privacyControlsPage, 'The privacy settings load');
  // Merges one change into a copy of the current settings. With isPrivate true, set({
  // followPrivacy: 'nobody' }) changes only followPrivacy and keeps isPrivate true. Passing a
  // function to edit means the merge starts from the data held at that moment, not from an earlier
  // render.
  const set = (change: Partial<PrivacySettings>) => editor.edit((s) => ({ ...s, ...change }));
  return (
    <EditorFrame title="Privacy Controls" editor={editor} what="The privacy settings load">
      {() => (
        <ScrollView contentContainerStyle={styles.column}>
          <SectionCard title="Account Visibility">
            <View style={styles.switchRow}>
              <View style={styles.label}>
                <Text style={theme.textTheme.bodyLarge}>Private Account</Text>
                <Text style={theme.textTheme.bodySmall}>
                  Only approved followers can see your content
                </Text>
              </View>
              <Switch
                accessibilityLabel="Private Account"
                value={editor.data.isPrivate}
                onValueChange={(isPrivate) => set({ isPrivate })}
                thumbColor={editor.data.isPrivate ? argb(0xff6e79e0) : undefined}
                trackColor={theme.components.switch.trackColor}
              />
            </View>
          </SectionCard>
          {GROUPS.map((group) => (
            <SectionCard key={group.key} title={group.title}>
              {group.choices.map(([label, value]) => (
                <RadioOption
                  key={value}
                  label={label}
                  selected={editor.data[group.key] === value}
                  onSelect={() => set({ [group.key]: value })}
                />
              ))}
            </SectionCard>
          ))}
        </ScrollView>
      )}
    </EditorFrame>
  );
}

/**
 * The label takes the free width of its row and so pushes the switch to the right edge. In column,
 * paddingBottom overrides the general padding of 16 at the bottom only.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16, paddingBottom: 32 },
  switchRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  label: { flex: 1, marginLeft: 12 },
});
