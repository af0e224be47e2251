/*
 * Shows a list of people to reach inside a BottomPanel and hands a tapped number to the phone or
 * to WhatsApp. It holds no state of its own: visibility, the list and the loading flag come in as
 * props, and closing goes back out through onClose. The body shows one of three views, tested in
 * the order loading, empty, rows. Both buttons work alike: build a URL, ask the platform to open
 * it, and answer a failure with a log entry and an alert.
 */
import MaterialIcons from '@/theme/icons';
import { Platform, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import type { TempleContact } from '@/services/homeService';
import { BORDER_RADIUS, DEEP_SAFFRON, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';
import { whatsappUrl } from '@/utils/whatsapp';

import { BottomPanel } from './BottomPanel';

/**
 * Laid over roundButton at the WhatsApp button, as the call button does with DEEP_SAFFRON; the
 * shared style sets no background, so each button has to bring its own.
 */
const WHATSAPP_GREEN = '#25D366';

/**
 * The caller owns the data and the open state; nothing here starts a load or hides the panel by
 * itself.
 */
export interface ContactsPanelProps {
  visible: boolean;
  /**
   * Passed on to BottomPanel, which calls it for the backdrop, the close button and the overlay's
   * close request. Starting a call or a chat does not call it, so the panel is still open
   * afterwards.
   */
  onClose: () => void;
  /**
   * Each id serves as the row's React key and as part of the button test ids, so ids must be
   * distinct within the list.
   */
  contacts: TempleContact[];
  /**
   * Wins over the list: while true, contacts already held are hidden behind the spinner, and the
   * subtitle shows the loading text instead of a count.
   */
  loading: boolean;
}

/** The temple's contacts, each with a call and a WhatsApp button. */
export function ContactsPanel({ visible, onClose, contacts, loading }: ContactsPanelProps) {
  const { t } = useTranslation();

  // The number goes into the tel: URL just as it is shown in the row. A failed opening is caught
  // here, which is why onPress can drop the promise with void without leaving a rejection
  // unhandled.
  const call = async (contact: TempleContact) => {
    try {
      // The await is needed: without it a rejected openURL would slip past the catch, and the user
      // would see no alert.
      await linking.openURL(`tel:${contact.number}`);
    } catch (error) {
      log.error('Error making call:', error);
      showAlert(t('home.callError'), t('home.callErrorMsg'));
    }
  };

  // Same course as call, but the address comes from whatsappUrl. That helper runs inside the try,
  // so an error thrown while building the address ends in the same alert as one from opening it.
  const whatsapp = async (contact: TempleContact) => {
    try {
      await linking.openURL(whatsappUrl(contact.number));
    } catch (error) {
      log.error('Error opening WhatsApp:', error);
      showAlert(t('home.whatsappError'), t('home.whatsappErrorMsg'));
    }
  };

  // Loading is tested before the length, so a first load with an empty list shows the spinner and
  // not the empty message. With three contacts loaded, the subtitle is 3 followed by the
  // translated word.
  return (
    <BottomPanel
      visible={visible}
      onClose={onClose}
      testID="contacts-panel"
      icon="phone-in-talk"
      title={t('home.contactUs')}
      subtitle={
        loading ? t('contactsPanel.subtitleLoading') : `${contacts.length} ${t('home.contacts')}`
      }
      closeTestID="contacts-close"
      closeLabel={t('a11y.closeContacts')}
    >
      <ScrollView contentContainerStyle={styles.list}>
        {loading ? (
          <View style={styles.emptyState}>
            <LoadingSpinner />
            <Text style={styles.emptyText}>{t('contactsPanel.loading')}</Text>
          </View>
        ) : contacts.length === 0 ? (
          <View style={styles.emptyState}>
            <MaterialIcons name="phone-disabled" size={48} color={THEME_COLORS.text.light} />
            <Text style={styles.emptyText}>{t('contactsPanel.empty')}</Text>
          </View>
        ) : (
          contacts.map((contact) => (
            <View key={String(contact.id)} style={styles.row} testID="contact-row">
              <MaterialIcons
                name="account-circle"
                size={40}
                color={THEME_COLORS.primary}
                aria-hidden
              />
              <View style={styles.texts}>
                <Text style={styles.name}>{contact.name}</Text>
                <Text style={styles.number}>{contact.number}</Text>
                {contact.label ? (
                  <View style={styles.tag}>
                    <Text style={styles.tagText}>{contact.label}</Text>
                  </View>
                ) : null}
              </View>
              <TouchableOpacity
                testID={`contact-call-${contact.id}`}
                accessibilityRole="button"
                accessibilityLabel={t('a11y.call', { name: contact.name })}
                style={[styles.roundButton, { backgroundColor: DEEP_SAFFRON }]}
                onPress={() => void call(contact)}
              >
                <MaterialIcons name="phone" size={20} color={THEME_COLORS.white} />
              </TouchableOpacity>
              <TouchableOpacity
                testID={`contact-whatsapp-${contact.id}`}
                accessibilityRole="button"
                accessibilityLabel={t('a11y.whatsApp', { name: contact.name })}
                style={[styles.roundButton, { backgroundColor: WHATSAPP_GREEN }]}
                onPress={() => void whatsapp(contact)}
              >
                <MaterialIcons name="message" size={20} color={THEME_COLORS.white} />
              </TouchableOpacity>
            </View>
          ))
        )}
      </ScrollView>
    </BottomPanel>
  );
}

/**
 * In a row, texts takes the width left between the glyph and the two buttons, which keeps the
 * buttons at the right end; its flex-start alignment keeps the tag only as wide as its label. The
 * radius of roundButton is half its 40 by 40 size, so change them together to keep the circle.
 */
const styles = StyleSheet.create({
  list: {
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  emptyState: {
    alignItems: 'center',
    paddingVertical: SPACING.xxxl,
    gap: SPACING.md,
  },
  emptyText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.background,
  },
  texts: {
    flex: 1,
    alignItems: 'flex-start',
  },
  name: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  number: {
    ...TYPOGRAPHY.caption,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    color: THEME_COLORS.text.secondary,
  },
  tag: {
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  tagText: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.primaryDeep,
  },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
