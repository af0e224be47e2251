/*
 * Supplies the cards a detail page is built from: two tappable rows, a block for an HTML
 * description and a placeholder with a dashed border. The cards hold no state and load nothing;
 * texts arrive ready to show, and the tappable ones only pass the press on to their caller.
 * Opening a document is a separate function, which a caller can wire to a card's press.
 */
import MaterialIcons from '@/theme/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { HtmlDescription } from '@/components/HtmlDescription';
import { Text } from '@/components/Text';
import { linking } from '@/platform/linking';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

/** Hands a document address to the URL opener, without a can-open test; failures are only logged. */
export function openDocument(url: string): void {
  // The promise is not returned, so a caller cannot wait for the opening or learn that it failed.
  // The catch also keeps a refusal from becoming an unhandled rejection.
  linking.openURL(url).catch((error: unknown) => {
    log.error('Error opening document:', error);
  });
}

/**
 * Shared by the audio and the document card, which differ in their icons and in the role they
 * announce, not in what they take.
 */
interface ActionCardProps {
  title: string;
  line: string;
  onPress: () => void;
  testID: string;
}

/**
 * Announced as a button, since the press is an action left to the caller; nothing here plays
 * audio.
 */
export function AudioCard({ title, line, onPress, testID }: ActionCardProps) {
  return (
    <Pressable style={styles.card} onPress={onPress} testID={testID} accessibilityRole="button">
      <View style={styles.row}>
        <MaterialIcons name="play-circle-filled" size={32} color={THEME_COLORS.primary} />
        <View style={styles.texts}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardLine}>{line}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={THEME_COLORS.text.light} />
      </View>
    </Pressable>
  );
}

/**
 * Announced as a link, in keeping with its open-in-new icon. The card does not know the address:
 * onPress has to open it, for instance through openDocument.
 */
export function DocumentCard({ title, line, onPress, testID }: ActionCardProps) {
  return (
    <Pressable style={styles.card} onPress={onPress} testID={testID} accessibilityRole="link">
      <View style={styles.row}>
        <View style={styles.docCircle}>
          <MaterialIcons name="insert-drive-file" size={22} color={THEME_COLORS.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardLine}>{line}</Text>
        </View>
        <MaterialIcons name="open-in-new" size={22} color={THEME_COLORS.text.light} />
      </View>
    </Pressable>
  );
}

/**
 * Hands the markup unchanged to HtmlDescription. The card and its heading are drawn even for an
 * empty string, so the caller decides whether there is a description to show. The testID is fixed,
 * so two of these on one screen could not be told apart by it.
 */
export function DescriptionCard({ label, html }: { label: string; html: string }) {
  return (
    <View style={styles.card} testID="description-card">
      <View style={styles.heading}>
        <MaterialIcons name="description" size={22} color={THEME_COLORS.primary} />
        <Text style={styles.headingText}>{label}</Text>
      </View>
      <HtmlDescription html={html} />
    </View>
  );
}

/**
 * Does not check whether details exist; the caller renders it in their place and supplies the
 * translated text.
 */
export function NoDetailsCard({ text }: { text: string }) {
  return (
    <View style={styles.placeholder} testID="no-details-card">
      <MaterialIcons name="info-outline" size={40} color={THEME_COLORS.text.light} />
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

/**
 * The text column takes the free width of a row, which keeps the trailing icon at the right edge
 * and lets long titles wrap. The document icon's circle needs a radius of half its side, 22 for
 * 44, so the two have to change together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
    ...SHADOWS.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: {
    flex: 1,
    marginHorizontal: SPACING.md,
  },
  cardTitle: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  cardLine: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
  },
  docCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: THEME_COLORS.primarySubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SPACING.md,
  },
  headingText: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    marginLeft: SPACING.sm,
  },
  placeholder: {
    alignItems: 'center',
    margin: SPACING.lg,
    padding: SPACING.xxl,
    borderRadius: BORDER_RADIUS.lg,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: THEME_COLORS.border,
  },
  placeholderText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.muted,
    marginTop: SPACING.md,
    textAlign: 'center',
  },
});
