// The long-form page's settings sheet: captions, quality and playback speed. Every change goes to
// the caller at once and the sheet stays open.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { DragHandle } from '../engagement/sheet_parts';
import { QUALITY_OPTIONS, SPEED_OPTIONS, speedText } from './video_settings';

/**
 * The three values only set what the sheet shows when it opens; later choices travel out through
 * the callbacks.
 */
export interface VideoSettingsBottomSheetProps {
  captionsEnabled: boolean;
  quality: string;
  playbackSpeed: number;
  onCaptionsChanged(enabled: boolean): void;
  onQualityChanged(quality: string): void;
  onSpeedChanged(speed: number): void;
}

/**
 * Taken from the icon component's own prop type, so a name missing from the icon set fails to
 * compile.
 */
type _IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Each control follows the same path: its handler changes the sheet's own copy, which redraws the
 * control, and then calls the matching callback with the new value. There is no confirm step and
 * nothing here closes the sheet, so the caller has to apply each value as it arrives.
 */
export function VideoSettingsBottomSheet(props: VideoSettingsBottomSheetProps) {
  const theme = useAppTheme();
  // These copies are taken at mounting. They let the sheet show a choice even if the caller does
  // not pass new props to it, but a prop changed from outside while the sheet is open is not
  // picked up.
  const [captionsEnabled, setCaptionsEnabled] = useState(props.captionsEnabled);
  const [selectedQuality, setSelectedQuality] = useState(props.quality);
  const [playbackSpeed, setPlaybackSpeed] = useState(props.playbackSpeed);
  const switchLook = theme.components.switch;
  return (
    <SafeInsetView
      edges={['bottom']}
      style={[styles.panel, { backgroundColor: theme.colors.card }]}
    >
      <DragHandle />
      <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.title]}>
        Video Settings
      </Text>
      <View style={styles.row}>
        <RowIcon name="closed-caption" />
        <View style={styles.rowText}>
          <Text style={theme.textTheme.bodyLarge}>Captions</Text>
          <Text style={[theme.textTheme.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
            Show closed captions
          </Text>
        </View>
        <Switch
          accessibilityLabel="Captions"
          value={captionsEnabled}
          onValueChange={(value) => {
            // The switch is controlled, so without this state change it would go back to its old
            // position after the tap.
            setCaptionsEnabled(value);
            props.onCaptionsChanged(value);
          }}
          thumbColor={captionsEnabled ? switchLook.thumbColorOn : switchLook.thumbColorOff}
          trackColor={switchLook.trackColor}
        />
      </View>
      <View style={theme.components.divider} />
      <ExpandableChoice
        icon="high-quality"
        title="Quality"
        options={QUALITY_OPTIONS}
        selected={selectedQuality}
        label={(quality) => quality}
        onChoose={(quality) => {
          // This also runs when the quality already chosen is tapped again, so the caller may
          // receive the value it has.
          setSelectedQuality(quality);
          props.onQualityChanged(quality);
        }}
      />
      <View style={theme.components.divider} />
      <ExpandableChoice
        icon="speed"
        title="Playback speed"
        options={SPEED_OPTIONS}
        selected={playbackSpeed}
        label={(speed) => `${speedText(speed)}x`}
        onChoose={(speed) => {
          // The speed stays a number here and for the caller; only the label turns it into text,
          // 1.5 into "1.5x" and 2 into "2.0x".
          setPlaybackSpeed(speed);
          props.onSpeedChanged(speed);
        }}
      />
    </SafeInsetView>
  );
}

function RowIcon({ name }: { name: _IconName }) {
  const theme = useAppTheme();
  return <MaterialIcons name={name} size={24} color={theme.components.icon.color} />;
}

/**
 * A row that shows the current choice and unfolds its options beneath. It holds only whether it is
 * open; the selection belongs to the parent and comes back through `selected` after onChoose. The
 * type parameter ties options, selection and callback together, so the same code serves quality
 * strings and speed numbers without conversion.
 */
function ExpandableChoice<T extends string | number>({
  icon,
  title,
  options,
  selected,
  label,
  onChoose,
}: {
  icon: _IconName;
  title: string;
  options: readonly T[];
  selected: T;
  /**
   * Used for the row's subtitle as well as for each option, so the two read alike.
   */
  label(option: T): string;
  onChoose(option: T): void;
}) {
  const theme = useAppTheme();
  // Every instance has its own flag, so both lists can be open together. Choosing an option does
  // not touch it, and the list stays unfolded until its row is pressed again.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.row}
      >
        <RowIcon name={icon} />
        <View style={styles.rowText}>
          <Text style={theme.textTheme.bodyLarge}>{title}</Text>
          <Text style={[theme.textTheme.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
            {label(selected)}
          </Text>
        </View>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={theme.components.icon.color}
        />
      </Pressable>
      {open &&
        options.map((option) => {
          // Compared by strict equality, so a selected value that is not among the options still
          // appears in the subtitle while no option gets the check mark. The options must also
          // differ as text, since that is their key.
          const isSelected = option === selected;
          return (
            <Pressable
              key={String(option)}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onChoose(option)}
              style={styles.option}
            >
              <Text style={[theme.textTheme.bodyMedium, styles.rowText]}>{label(option)}</Text>
              {isSelected && <MaterialIcons name="check" size={20} color={theme.colors.primary} />}
            </Pressable>
          );
        })}
    </View>
  );
}

/**
 * The option's left padding of 56 is the row's 16 of padding, its 24 of icon and its 16 of gap,
 * which puts the options' text under the title. A change to one of these needs the same change
 * here.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 12 },
  title: { marginTop: 12, marginBottom: 8, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowText: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 56,
    paddingRight: 24,
    paddingVertical: 10,
  },
});
