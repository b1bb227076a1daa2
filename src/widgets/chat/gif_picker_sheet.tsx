// The sheet in which the user searches GIFs and picks one to send.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { AppSheet } from '../../shared/glass';
import { useIsShown } from '../../shared/is_shown';
import { useAppTheme } from '../../theme/theme';
import { GifPickerModel, gridPictureOf, type GifSearch } from './gif_picker_model';
import { runLogged } from './run_logged';

type Result = Record<string, unknown>;

/**
 * The cell hands the whole result to onPick, not just its picture address, because the sheet
 * closes with that record as its value.
 */
function GifCell({ result, onPick }: { result: Result; onPick: (result: Result) => void }) {
  const theme = useAppTheme();
  // A failed load is remembered per cell and only swaps the picture for an icon. The cell stays
  // pressable, so a GIF whose preview did not load can still be sent.
  const [failed, setFailed] = useState(false);
  const uri = gridPictureOf(result);
  // A result without a picture becomes an empty view of the same style rather than null, so its
  // neighbour in the two-column row keeps its width. It cannot be pressed.
  if (uri === '') return <View style={styles.cell} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send this GIF"
      onPress={() => onPick(result)}
      style={[styles.cell, { backgroundColor: theme.colors.surfaceContainerHigh }]}
    >
      {failed ? (
        <View style={styles.centre}>
          <MaterialIcons name="broken-image" size={32} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          autoplay
          onError={() => setFailed(true)}
          accessibilityLabel="GIF"
        />
      )}
      <View style={styles.badge}>
        <Text style={styles.badgeText}>GIF</Text>
      </View>
    </Pressable>
  );
}

/**
 * Picking a GIF closes the sheet with that result, and whoever opened the sheet does the sending.
 * The query, results and error live in the model; this component keeps no copies of them.
 */
export function GifPickerSheet({
  apiService,
  sheet,
}: {
  apiService: GifSearch;
  sheet: AppSheet<Result>;
}) {
  const theme = useAppTheme();
  const isShown = useIsShown();
  const { height } = useWindowDimensions();
  // The initializer function runs on the first render only, so one model lasts as long as the
  // sheet and typing does not throw away its results.
  const [model] = useState(() => new GifPickerModel(apiService, isShown));
  // The model changes its fields in place, which React cannot see. This subscription is what
  // redraws the sheet, so a model change without notifyListeners would stay invisible here.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // The first search runs on mount with the query the model starts with, so the grid fills before
  // anything is typed. runLogged returns nothing, so the effect has no cleanup.
  useEffect(() => runLogged(model.search(), 'Searching GIFs'), [model]);
  // The button is disabled during a search but the keyboard's search key is not; a submit in that
  // time reaches the model and is dropped by its isLoading check.
  const search = () => runLogged(model.search(), 'Searching GIFs');
  const field = theme.components.textField;
  // The sheet takes 80% of the window height, so 800 becomes 640, and follows a rotation through
  // useWindowDimensions. The list keys join the picture address with the index, because two
  // results may share a picture and equal keys would confuse the list.
  return (
    <View style={[styles.sheet, { height: height * 0.8 }]} testID="gif-picker">
      <View style={styles.searchRow}>
        <TextInput
          value={model.query}
          onChangeText={(text) => model.setQuery(text)}
          placeholder="Search GIFs"
          placeholderTextColor={field.placeholderColor}
          accessibilityLabel="Search GIFs"
          returnKeyType="search"
          onSubmitEditing={search}
          style={[
            styles.input,
            { color: theme.colors.onSurface, borderColor: theme.colors.outline },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          accessibilityState={{ disabled: model.isLoading }}
          disabled={model.isLoading}
          onPress={search}
          style={styles.searchButton}
        >
          <MaterialIcons
            name="search"
            size={24}
            color={model.isLoading ? theme.colors.outline : theme.colors.onSurface}
          />
        </Pressable>
      </View>
      {model.isLoading && (
        <View
          testID="gif-progress"
          style={[styles.progress, { backgroundColor: theme.colors.primaryContainer }]}
        >
          <View style={[styles.progressBar, { backgroundColor: theme.colors.primary }]} />
        </View>
      )}
      {model.error !== null && (
        <Text style={[styles.error, { color: theme.colors.error }]}>{model.error}</Text>
      )}
      {model.results.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {model.isLoading ? 'Loading GIFs...' : 'No GIFs found'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={model.results}
          numColumns={2}
          keyExtractor={(item, index) => `${gridPictureOf(item)}#${index}`}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => <GifCell result={item} onPick={(r) => sheet.close(r)} />}
        />
      )}
    </View>
  );
}

/**
 * A cell gets its width from flex and its height from aspectRatio: 180 wide gives 150 high. The
 * picture fills the cell absolutely and adds no size of its own, so without these two values the
 * cell would collapse. The hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12, paddingTop: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  searchButton: { padding: 8 },
  progress: { height: 2, marginTop: 8, overflow: 'hidden' },
  progressBar: { height: 2, width: '40%' },
  error: { marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingVertical: 8, gap: 8 },
  gridRow: { gap: 8 },
  cell: { flex: 1, aspectRatio: 1.2, borderRadius: 8, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
});
