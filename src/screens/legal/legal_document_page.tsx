/*
 * Loads one bundled legal document and draws it as a scrolling page under a gradient bar with a
 * back button. The asset path drives everything: an effect loads and parses the JSON, the result
 * is stored together with its path, and the render picks spinner, document or failure text from
 * it. A ready document flows down through its sections to their blocks, and table rows become
 * cards. Loading state lives only in the screen component; the pieces below it draw what they are
 * given.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { interFont, useAppTheme, withAlpha } from '../../theme/theme';
import {
  readLegalDocument,
  tableCardLines,
  type LegalBlock,
  type LegalDocument,
} from '../../models/legal_document';
import { SafeInsetView } from '../../shared/safe_inset';
import { debugLog } from '../../utils/debug_log';
import {
  PolicyBody,
  PolicyBullet,
  PolicyHeader,
  PolicyMeta,
  PolicySection,
  PolicySubTitle,
  policyBodyStyle,
  titleGradientShader,
} from '../../widgets/common/legal_text_blocks';
import { loadLegalAsset } from './legal_document_assets';

/** Shown in place of a document that cannot be read or is not laid out as the page expects. */
export const LEGAL_DOCUMENT_UNAVAILABLE = 'This document could not be loaded.';

export interface LegalDocumentScreenProps {
  /** Shown in the app bar; the document carries its own heading. */
  title: string;
  /**
   * Must be one of the paths listed in legal_document_assets; any other path makes the load
   * reject, and the page shows the failure text.
   */
  assetPath: string;
}

// Each outcome remembers its asset, so a page handed another asset shows loading until that one is in.
type _Outcome = { assetPath: string } & (
  { state: 'ready'; document: LegalDocument } | { state: 'failed' }
);

/**
 * Being async, it turns a throw from the parser into a rejection just like a missing asset, so the
 * caller handles both in one place.
 */
async function _load(assetPath: string): Promise<LegalDocument> {
  return readLegalDocument(await loadLegalAsset(assetPath));
}

/** One legal document on a page of its own, left with the back button. */
export function LegalDocumentScreen({ title, assetPath }: LegalDocumentScreenProps) {
  const theme = useAppTheme();
  // Null until the first load settles, which the next line also reads as loading.
  const [outcome, setOutcome] = useState<_Outcome | null>(null);
  // Derived during render rather than reset in the effect: if the path changes from terms.json to
  // privacy.json, the stored outcome still says terms.json, so this very render shows the spinner
  // and the old text never appears under the new title.
  const load = outcome?.assetPath === assetPath ? outcome : { state: 'loading' as const };

  // Each run of the effect has its own flag. The cleanup clears it on unmount and also when the
  // path changes, so a late answer for an earlier asset cannot overwrite the outcome of the
  // current one.
  useEffect(() => {
    let mounted = true;
    _load(assetPath).then(
      (document) => {
        if (mounted) setOutcome({ assetPath, state: 'ready', document });
      },
      (error: unknown) => {
        // Logged even after the page is gone; only the state update depends on the flag.
        debugLog(`Legal document ${assetPath} unavailable:`, error);
        if (mounted) setOutcome({ assetPath, state: 'failed' });
      },
    );
    return () => {
      mounted = false;
    };
  }, [assetPath]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <AppBar title={title} />
      {load.state === 'ready' ? (
        <DocumentView document={load.document} />
      ) : (
        <View style={styles.centred}>
          {load.state === 'loading' ? (
            <ActivityIndicator color={theme.components.progressIndicator.color} />
          ) : (
            <Text style={[theme.textTheme.bodyMedium, styles.failure]}>
              {LEGAL_DOCUMENT_UNAVAILABLE}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Has to stay above the style sheet, which reads it while the module loads.
 */
const _WHITE = 'white';

function AppBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const back = () => {
    // With no earlier route to return to, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The gradient wraps the inset view, not the other way round, so its colours also fill the area
  // behind the status bar while the controls stay below it.
  return (
    <LinearGradient
      colors={titleGradientShader.colors}
      start={titleGradientShader.start}
      end={titleGradientShader.end}
    >
      <SafeInsetView edges={['top', 'left', 'right']}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={back}
            style={styles.barSide}
          >
            <Svg
              width={theme.components.appBar.iconSize}
              height={theme.components.appBar.iconSize}
              viewBox="0 0 24 24"
            >
              <Path
                d="M20 12H4.5 M11 5l-7 7 7 7"
                stroke={_WHITE}
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            </Svg>
          </Pressable>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.components.appBar.title, styles.barTitle]}
          >
            {title}
          </Text>
          {/* Balances the back button so the title sits in the middle. */}
          <View style={styles.barSide} />
        </View>
      </SafeInsetView>
    </LinearGradient>
  );
}

/**
 * Index keys suffice here and in the lists below, because a document is replaced as a whole and
 * its parts are never reordered in place. An empty summary leaves out the whole box, heading
 * included.
 */
function DocumentView({ document }: { document: LegalDocument }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PolicyHeader title={document.title} />
      <PolicyMeta text={document.meta} />
      {document.intro.map((paragraph, i) => (
        <PolicyBody key={i} text={paragraph} />
      ))}
      {document.summary.length > 0 ? <SummaryBox items={document.summary} /> : null}
      {document.sections.map((section, i) => (
        <View key={i}>
          <PolicySection heading={section.heading} />
          {section.blocks.map((block, j) => (
            <LegalBlockView key={j} block={block} />
          ))}
        </View>
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

function SummaryBox({ items }: { items: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.summary,
        {
          backgroundColor: withAlpha(theme.colors.primary, 18),
          borderColor: withAlpha(theme.colors.primary, 80),
        },
      ]}
    >
      <Text style={[styles.summaryHeading, interFont('700'), { color: theme.colors.onSurface }]}>
        Key points
      </Text>
      {items.map((item, i) => (
        <PolicyBullet key={i} text={item} />
      ))}
    </View>
  );
}

function LegalBlockView({ block }: { block: LegalBlock }) {
  // There is no default case: a kind added to LegalBlock needs its own branch, or the function
  // would return undefined for it.
  switch (block.kind) {
    case 'p':
      return <PolicyBody text={block.text} />;
    case 'sub':
      return <PolicySubTitle text={block.text} />;
    case 'bullets':
      return (
        <View style={styles.bullets}>
          {block.items.map((item, i) => (
            <PolicyBullet key={i} text={item} />
          ))}
        </View>
      );
    case 'table':
      return (
        <View>
          {block.rows.map((row, i) => (
            <TableCard key={i} head={block.head} row={row} />
          ))}
        </View>
      );
  }
}

/** A table row as a card: its first cell as the title, then "heading: cell" per further column. */
function TableCard({ head, row }: { head: readonly string[]; row: readonly string[] }) {
  const theme = useAppTheme();
  // React Native takes line height as an absolute size, not a multiple of the font size, so the
  // factor is multiplied out: 13 * 1.5 = 19.5. Both overrides must follow the spread to win over
  // the shared body style.
  const line = {
    ...policyBodyStyle(theme),
    lineHeight: 13 * 1.5,
    color: withAlpha(theme.colors.onSurface, 190),
  };
  // With head [A, B, C] and row [x, y, z] the card is titled x and lists "B: y" and "C: z".
  return (
    <View style={[styles.card, { borderColor: theme.components.divider.backgroundColor }]}>
      <Text style={[styles.cardTitle, interFont('700'), { color: theme.colors.onSurface }]}>
        {row[0]}
      </Text>
      {tableCardLines(head, row).map(({ label, value }, j) => (
        <Text key={j} style={line}>
          <Text style={interFont('600')}>{`${label}: `}</Text>
          {value}
        </Text>
      ))}
    </View>
  );
}

/**
 * The back button and the empty view opposite share barSide, so a changed width keeps the title
 * centred. On a 390 wide screen the title gets 390 - 8 - 96 = 286.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barSide: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, color: _WHITE, textAlign: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 20 },
  summary: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 6, marginBottom: 8 },
  summaryHeading: { fontSize: 14, lineHeight: 20, marginBottom: 8 },
  bullets: { alignItems: 'stretch', marginBottom: 4 },
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10 },
  cardTitle: { fontSize: 13, lineHeight: 18, marginBottom: 4 },
  end: { height: 48 },
});
