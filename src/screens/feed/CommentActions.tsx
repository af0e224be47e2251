/*
 * Lets a reader report a comment or block its author from a card at the bottom of the comments
 * sheet. The card starts as a menu; choosing Report swaps it for a form with reasons and a text
 * field, while Block goes through a confirming alert. The requests come in as props that resolve
 * to true or false, and that answer picks the success or the failure alert. All form state is
 * local, and the comments sheet unmounts the component on close, so each opening starts again at
 * an empty menu.
 */
import MaterialIcons from '@/theme/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import type { PostComment } from '@/services/feedService';
import { REPORT_REASONS, type ReportReason } from '@/services/moderationService';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

/**
 * Applied as the maxLength of the details input, which stops further typing at 500 characters;
 * sendReport does not check the length again.
 */
export const REPORT_DETAILS_MAX_LENGTH = 500;

/**
 * The satisfies clause makes a new ReportReason without a label here a compile error, while as
 * const keeps each key a literal type instead of a plain string.
 */
const REASON_KEYS = {
  spam: 'moderation.reasonSpam',
  abuse: 'moderation.reasonAbuse',
  other: 'moderation.reasonOther',
} as const satisfies Record<ReportReason, string>;

/**
 * Both calls answer with a boolean, and false leads to the failure alert here. The comments sheet
 * passes them through from its moderation prop.
 */
export interface CommentModeration {
  /** Reports the comment; true when the server stored the report. */
  onReport: (comment: PostComment, reason: ReportReason, details: string) => Promise<boolean>;
  /** Blocks the comment's author; true when the server stored the block. */
  onBlock: (comment: PostComment) => Promise<boolean>;
}

interface CommentActionsProps extends CommentModeration {
  /**
   * The whole comment is handed back to onReport and onBlock; here only its user_id is read, to
   * decide whether Block is offered.
   */
  comment: PostComment;
  /** The name the menu shows for the author (a deleted user's in the current language). */
  authorName: string;
  /**
   * Removes the menu. It runs on cancel, on a press outside the card, after a stored report, and
   * before a block request is sent.
   */
  onClose: () => void;
}

/**
 * The action menu of one comment, drawn over the comments sheet: Report (a reason and an optional
 * text) and, for an author who still has an account, Block this person.
 */
export function CommentActions({
  comment,
  authorName,
  onClose,
  onReport,
  onBlock,
}: CommentActionsProps) {
  const { t } = useTranslation();
  // Moves one way, from 'menu' to 'report'. The form has no step back: its Cancel closes the whole
  // card.
  const [step, setStep] = useState<'menu' | 'report'>('menu');
  // No reason is preselected. While this is null the Send button is disabled and sendReport
  // returns at once.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  // True while a report is on its way; it blocks a second send and swaps the Send label for a
  // spinner.
  const [sending, setSending] = useState(false);
  // A deleted user's comment has a null user_id, so there is no account to block and the Block row
  // is left out; reporting stays possible.
  const canBlock = typeof comment.user_id === 'number';

  // Sends the chosen reason with the details exactly as typed, which may be an empty string since
  // the text is optional.
  const sendReport = async () => {
    if (reason === null || sending) return;
    setSending(true);
    const stored = await onReport(comment, reason, details);
    setSending(false);
    // The card closes only once the report is stored. On false it stays open with the reason and
    // text still filled in, so the reader can press Send again without retyping.
    if (stored) {
      onClose();
      showAlert(t('moderation.doneTitle'), t('moderation.reported'));
    } else {
      showAlert(t('moderation.errorTitle'), t('moderation.reportFailed'));
    }
  };

  // Asks first and sends nothing itself: the request starts only from the destructive button, and
  // the alert's cancel button leaves the menu open as it was.
  const confirmBlock = () => {
    showAlert(t('moderation.blockTitle', { name: authorName }), t('moderation.blockMessage'), [
      { text: t('moderation.cancel'), style: 'cancel' },
      {
        text: t('moderation.blockConfirm'),
        style: 'destructive',
        // The menu closes before the request goes out, so the reader doesn't wait on it. The
        // closure still holds comment, authorName and t, which lets the result alert name the
        // person after this component is gone.
        onPress: () => {
          onClose();
          void onBlock(comment).then((stored) =>
            stored
              ? showAlert(t('moderation.doneTitle'), t('moderation.blocked', { name: authorName }))
              : showAlert(t('moderation.errorTitle'), t('moderation.blockFailed')),
          );
        },
      },
    ]);
  };

  // The full-size Pressable comes before the card so that it lies beneath it: a press outside the
  // card closes the menu, a press on the card does not.
  return (
    <View style={styles.backdrop} testID="comment-actions">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('moderation.cancel')}
      />
      <View style={styles.card}>
        {step === 'menu' ? (
          <>
            <Text style={styles.title} numberOfLines={1}>
              {t('moderation.menuTitle', { name: authorName })}
            </Text>
            <Row
              icon="flag"
              label={t('moderation.report')}
              onPress={() => setStep('report')}
              testID="comment-action-report"
            />
            {canBlock ? (
              <Row
                icon="block"
                label={t('moderation.block')}
                onPress={confirmBlock}
                danger
                testID="comment-action-block"
              />
            ) : null}
            <Row
              icon="close"
              label={t('moderation.cancel')}
              onPress={onClose}
              testID="comment-action-cancel"
            />
          </>
        ) : (
          <>
            <Text style={styles.title}>{t('moderation.reportTitle')}</Text>
            <Text style={styles.prompt}>{t('moderation.reportPrompt')}</Text>
            <View accessibilityRole="radiogroup">
              {REPORT_REASONS.map((value) => {
                // Comparing each value with the single reason keeps the choice exclusive: picking
                // 'abuse' after 'spam' checks the one and unchecks the other. Pressing the chosen
                // row again changes nothing, so a choice can't be cleared.
                const chosen = reason === value;
                return (
                  <Pressable
                    key={value}
                    onPress={() => setReason(value)}
                    style={[styles.reason, chosen && styles.reasonChosen]}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    testID={`report-reason-${value}`}
                  >
                    <MaterialIcons
                      name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                      size={20}
                      color={chosen ? THEME_COLORS.primary : THEME_COLORS.text.secondary}
                    />
                    <Text style={styles.reasonText}>{t(REASON_KEYS[value])}</Text>
                  </Pressable>
                );
              })}
            </View>
            <TextInput
              style={styles.details}
              value={details}
              onChangeText={setDetails}
              placeholder={t('moderation.detailsPlaceholder')}
              placeholderTextColor={THEME_COLORS.text.light}
              multiline
              maxLength={REPORT_DETAILS_MAX_LENGTH}
              accessibilityLabel={t('moderation.detailsPlaceholder')}
              testID="report-details"
            />
            <View style={styles.buttons}>
              <Pressable
                onPress={onClose}
                style={[styles.button, styles.secondary]}
                accessibilityRole="button"
                testID="report-cancel"
              >
                <Text style={styles.secondaryText}>{t('moderation.cancel')}</Text>
              </Pressable>
              <Pressable
                onPress={sendReport}
                disabled={reason === null || sending}
                style={[styles.button, styles.primary, reason === null && styles.disabled]}
                accessibilityRole="button"
                accessibilityState={{ disabled: reason === null || sending }}
                testID="report-send"
              >
                {sending ? (
                  <ActivityIndicator size="small" color={THEME_COLORS.white} />
                ) : (
                  <Text style={styles.primaryText}>{t('moderation.sendReport')}</Text>
                )}
              </Pressable>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * One line of the menu step. Icon and label share a colour, and danger switches both to the error
 * colour, as the Block row does.
 */
function Row({
  icon,
  label,
  onPress,
  danger = false,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  danger?: boolean;
  testID: string;
}) {
  const color = danger ? THEME_COLORS.error : THEME_COLORS.text.primary;
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.rowText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The backdrop is absolute with zero offsets, so it fills the comments sheet that contains it, and
 * flex-end pushes the card to the bottom. Its rounded top corners use the same radius as the
 * sheet's, so the dimming follows the sheet's outline. The disabled style fades Send only while no
 * reason is chosen; during sending the spinner marks the wait instead.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
  },
  card: {
    backgroundColor: THEME_COLORS.surface,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    padding: SPACING.lg,
    ...SHADOWS.lg,
  },
  title: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, marginBottom: SPACING.sm },
  prompt: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary, marginBottom: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md },
  rowText: { ...TYPOGRAPHY.body, marginLeft: SPACING.md },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
  },
  reasonChosen: { backgroundColor: THEME_COLORS.background },
  reasonText: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.primary, marginLeft: SPACING.sm },
  details: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.primary,
    minHeight: 64,
    maxHeight: 120,
    marginTop: SPACING.sm,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
    borderRadius: BORDER_RADIUS.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACING.md },
  button: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.lg,
    marginLeft: SPACING.sm,
    minWidth: 96,
    alignItems: 'center',
  },
  primary: { backgroundColor: THEME_COLORS.primary },
  secondary: { borderWidth: 1, borderColor: THEME_COLORS.border },
  disabled: { opacity: 0.5 },
  primaryText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.white },
  secondaryText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
});
