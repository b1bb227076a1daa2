// Picks one of the user's posts and a promotion package. Payment is not open yet: Boost Now only
// says so, and nothing but the posts load is sent.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withFontWeight } from '../../theme/theme';
import { MoreDialog, DialogText } from '../../widgets/more/more_dialog';
import { PostPicture, pictureOf } from '../../widgets/more/post_grid';
import {
  AccentGradient,
  ACCENT_START,
  GREY,
  greyFor,
  useGrey,
  Icon,
  PillButton,
  PLAIN_BOX,
  SelectableTile,
} from '../../widgets/more/settings_views';
import { PageFrame, useSettingsPage } from './settings_hooks';
import { boostPostPage, type JsonObject } from './settings_pages';

const LOAD = 'The boost posts load';

export const BOOST_PACKAGES = [
  { label: 'Starter', reach: '1K–3K', duration: '1 day', price: '₹49' },
  { label: 'Growth', reach: '5K–15K', duration: '3 days', price: '₹149' },
  { label: 'Viral', reach: '20K–60K', duration: '7 days', price: '₹399' },
] as const;

const idOf = (post: JsonObject): string | null => (typeof post._id === 'string' ? post._id : null);

function PostTile({
  post,
  selected,
  onSelect,
}: {
  post: JsonObject;
  selected: boolean;
  onSelect: () => void;
}) {
  const grey = useGrey();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel="Post"
      onPress={onSelect}
      style={[styles.tile, { borderColor: selected ? ACCENT_START : 'transparent' }]}
    >
      {pictureOf(post) === null ? (
        <View style={styles.noPicture}>
          <Icon name="play-circle-outline" size={28} color={grey} />
        </View>
      ) : (
        <PostPicture post={post} />
      )}
    </Pressable>
  );
}

function PackageTile({
  index,
  selected,
  onSelect,
}: {
  index: number;
  selected: boolean;
  onSelect: () => void;
}) {
  const theme = useAppTheme();
  const pack = BOOST_PACKAGES[index];
  const color = selected ? 'white' : theme.colors.onSurface;
  return (
    <SelectableTile
      role="radio"
      label={pack.label}
      selected={selected}
      onPress={onSelect}
      style={styles.package}
    >
      <View style={styles.fill}>
        <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), { color }]}>
          {pack.label}
        </Text>
        <Text
          style={[theme.textTheme.bodySmall, { color: selected ? 'white' : greyFor(theme.dark) }]}
        >
          {`${pack.reach} reach · ${pack.duration}`}
        </Text>
      </View>
      <Text style={[withFontWeight(theme.textTheme.titleLarge, '700'), { color }]}>
        {pack.price}
      </Text>
    </SelectableTile>
  );
}

/** The selection of a post and a package; the first post is chosen again after each load. */
function useSelection(posts: JsonObject[]) {
  const [choice, setChoice] = useState<{ posts: JsonObject[]; id: string | null } | null>(null);
  const [pack, setPack] = useState(1);
  const first = posts.length > 0 ? idOf(posts[0]) : null;
  const postId = choice !== null && choice.posts === posts ? choice.id : first;
  const setPostId = (id: string | null) => setChoice({ posts, id });
  return { postId, setPostId, pack, setPack };
}

function BoostContent({ posts }: { posts: JsonObject[] }) {
  const theme = useAppTheme();
  const { postId, setPostId, pack, setPack } = useSelection(posts);
  const [announcing, setAnnouncing] = useState(false);
  if (posts.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={[theme.textTheme.bodyLarge, { color: greyFor(theme.dark) }]}>
          Post some content first to boost it.
        </Text>
      </View>
    );
  }
  const heading = withFontWeight(theme.textTheme.titleMedium, '700');
  const chosen = postId !== null;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={heading}>Select a Post</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {posts.map((post, i) => (
          <PostTile
            key={`${idOf(post) ?? ''}-${i}`}
            post={post}
            selected={chosen && idOf(post) === postId}
            onSelect={() => setPostId(idOf(post))}
          />
        ))}
      </ScrollView>
      <Text style={heading}>Choose a Package</Text>
      {BOOST_PACKAGES.map((p, i) => (
        <PackageTile key={p.label} index={i} selected={pack === i} onSelect={() => setPack(i)} />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Boost Now"
        aria-disabled={!chosen}
        onPress={() => {
          if (chosen) setAnnouncing(true);
        }}
        style={styles.boostBox}
      >
        {chosen ? (
          <AccentGradient style={styles.boost}>
            <BoostLabel />
          </AccentGradient>
        ) : (
          <View style={[styles.boost, { backgroundColor: GREY }]}>
            <BoostLabel />
          </View>
        )}
      </Pressable>
      <Text style={[theme.textTheme.bodySmall, styles.centred]}>
        Payments launch soon — previewing boost selection.
      </Text>
      <MoreDialog
        visible={announcing}
        title="Boost Coming Soon"
        onDismiss={() => setAnnouncing(false)}
        actions={<PillButton label="Got it" filled onPress={() => setAnnouncing(false)} />}
      >
        <AccentGradient style={styles.rocket}>
          <Icon name="rocket-launch" size={28} color="white" />
        </AccentGradient>
        <DialogText
          text={"Paid boosts are launching soon!\nYou'll be notified when payments go live."}
        />
      </MoreDialog>
    </ScrollView>
  );
}

function BoostLabel() {
  const theme = useAppTheme();
  return (
    <>
      <Icon name="rocket-launch" size={20} color="white" />
      <Text style={[withFontWeight(theme.textTheme.labelLarge, '700'), styles.boostText]}>
        Boost Now
      </Text>
    </>
  );
}

export function BoostPostScreen() {
  const page = useSettingsPage(boostPostPage, LOAD);
  return (
    <PageFrame title="Boost a Post" page={page} what={LOAD}>
      {() => <BoostContent posts={page.data} />}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  column: { padding: 16, gap: 14 },
  strip: { gap: 10 },
  tile: { width: 90, height: 160, borderRadius: 10, borderWidth: 3, overflow: 'hidden' },
  noPicture: {
    flex: 1,
    backgroundColor: PLAIN_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  package: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 14,
  },
  boostBox: { borderRadius: 26, overflow: 'hidden' },
  boost: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  boostText: { color: 'white' },
  rocket: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 12,
  },
});
