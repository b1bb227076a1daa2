// The creator's figures: three totals, the daily views of the last days and the top posts.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withFontWeight } from '../../theme/theme';
import {
  AccentGradient,
  ACCENT_START,
  greyFor,
  useGrey,
  Icon,
  SettingsCard,
  type IconName,
} from '../../widgets/more/settings_views';
import { ViewsChart } from '../../widgets/more/views_chart';
import { dailyViews, formatCount, mapsOf, postsText, wholeNumber } from './analytics_format';
import { PageFrame, RefreshableColumn, useSettingsPage } from './settings_hooks';
import { analyticsPage, type JsonObject } from './settings_pages';

/**
 * One label for both the first load and the pull to refresh, passed to the hook, the frame and the
 * column.
 */
const LOAD = 'The analytics load';

/**
 * Expects finished text: the caller picks the format, because the totals are shortened and the
 * posts count is not.
 */
function StatCard({ value, label, icon }: { value: string; label: string; icon: IconName }) {
  const theme = useAppTheme();
  return (
    <SettingsCard style={styles.stat}>
      <Icon name={icon} color={ACCENT_START} />
      <Text style={[withFontWeight(theme.textTheme.headlineMedium, '700'), styles.statValue]}>
        {value}
      </Text>
      <Text style={theme.textTheme.bodySmall}>{label}</Text>
    </SettingsCard>
  );
}

function Empty({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <SettingsCard style={styles.emptyCard}>
      <Text style={[theme.textTheme.bodyMedium, { color: greyFor(theme.dark) }]}>{text}</Text>
    </SettingsCard>
  );
}

/**
 * Ends in one of three ways: a play icon when the post has no usable address, the picture itself,
 * or an image icon once loading the picture has failed.
 */
function TopPostThumb({ url }: { url: unknown }) {
  const [failed, setFailed] = useState(false);
  // Called before the early returns below, since React needs the same hooks in the same order on
  // every render.
  const grey = useGrey();
  // A missing, non-string or empty address stops here, so the Image is never given a source it
  // could not load.
  if (typeof url !== 'string' || url === '')
    return <Icon name="play-circle-outline" size={32} color={grey} />;
  if (failed) return <Icon name="image" size={32} color={grey} />;
  return (
    <Image
      source={{ uri: url }}
      style={styles.thumb}
      onError={() => setFailed(true)}
      accessibilityLabel="Post thumbnail"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Shows the posts in the order received and does no sorting. The badge is the position plus one,
 * so the first post is "#1" whatever its views are; the ranking relies on the order of the answer.
 */
function TopPosts({ posts }: { posts: JsonObject[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.gap}>
      <Text style={withFontWeight(theme.textTheme.titleMedium, '700')}>Top Posts by Views</Text>
      {posts.length === 0 ? (
        <Empty text="No posts yet" />
      ) : (
        posts.map((post, i) => {
          // Missing, non-string and empty captions all get the fallback. A caption made only of
          // blanks is not empty and is shown as it is.
          const caption =
            typeof post.caption === 'string' && post.caption !== '' ? post.caption : 'No caption';
          // The views line below is written in full, unlike the totals at the top: 1234 views read
          // "1234 views" here, while a total of 1234 reads "1.2K".
          return (
            <SettingsCard key={i} style={styles.topRow}>
              <View style={styles.thumbBox}>
                <TopPostThumb url={post.thumbnailUrl} />
              </View>
              <View style={styles.fill}>
                <Text numberOfLines={1} style={theme.textTheme.bodyLarge}>
                  {caption}
                </Text>
                <View style={styles.views}>
                  <Icon name="remove-red-eye" size={14} color={greyFor(theme.dark)} />
                  <Text style={[theme.textTheme.bodySmall, styles.viewsText]}>
                    {`${wholeNumber(post.views)} views`}
                  </Text>
                </View>
              </View>
              <AccentGradient style={styles.rank}>
                <Text style={[withFontWeight(theme.textTheme.labelMedium, '700'), styles.white]}>
                  {`#${i + 1}`}
                </Text>
              </AccentGradient>
            </SettingsCard>
          );
        })
      )}
    </View>
  );
}

/**
 * Turns the raw answer into the three parts of the page. Each field goes through a reader from
 * analytics_format that copes with a missing value, so one absent field leaves the other parts as
 * they are. A total of 12345 becomes "12.3K" and 999 stays "999", while the posts count is written
 * out, so 1500 stays "1500".
 */
function AnalyticsContent({ data }: { data: JsonObject }) {
  const theme = useAppTheme();
  // One number per day entry, in the order received. A day without a usable count becomes 0 and
  // keeps its place, so seven days without views still draw a chart of zeros; the "No view data"
  // card appears only when there are no entries at all.
  const days = dailyViews(data);
  return (
    <>
      <View style={styles.stats}>
        <StatCard value={formatCount(data.totalViews)} label="Total Views" icon="visibility" />
        <StatCard value={formatCount(data.totalLikes)} label="Total Likes" icon="favorite" />
        <StatCard value={postsText(data.totalPosts)} label="Posts" icon="grid-view" />
      </View>
      {days.length === 0 ? (
        <Empty text="No view data for the last 7 days" />
      ) : (
        <SettingsCard style={styles.chart}>
          <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.chartTitle]}>
            Views — Last 7 Days
          </Text>
          <ViewsChart values={days} />
        </SettingsCard>
      )}
      <TopPosts posts={mapsOf(data.topPosts)} />
    </>
  );
}

/**
 * The page object feeds the frame, the refresh and the content alike. If its data is absent, an
 * empty object stands in, and the content then shows three zeros, the "No view data" card and "No
 * posts yet" instead of failing on a missing field.
 */
export function AnalyticsScreen() {
  const page = useSettingsPage(analyticsPage, LOAD);
  return (
    <PageFrame title="Analytics" page={page} what={LOAD}>
      {() => (
        <RefreshableColumn page={page} what={LOAD}>
          <AnalyticsContent data={page.data ?? {}} />
        </RefreshableColumn>
      )}
    </PageFrame>
  );
}

/**
 * Some sizes depend on each other. The thumb and its box are both 48 square, so captions line up
 * whether a row has a picture or a 32 point icon; the rank's radius of 17 is half its side of 34,
 * which makes it a circle; and flex 1 on each stat card splits the row into equal widths.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { gap: 10 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 14, paddingHorizontal: 6 },
  statValue: { marginVertical: 4 },
  emptyCard: { padding: 24, alignItems: 'center' },
  chart: { padding: 16 },
  chartTitle: { marginBottom: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  thumbBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 48, height: 48, borderRadius: 8 },
  views: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  viewsText: { marginLeft: 4 },
  rank: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  white: { color: 'white' },
});
