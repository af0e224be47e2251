/*
 * Draws the help page inside the shared InfoPage frame: a row of contact buttons, the FAQ cards
 * and a closing note. The addresses are built from settings and the labels from translations on
 * each render, and a contact's id joins the two, since the tapped button uses it to look up its
 * address. That address goes to openQuietly, so a device without a fitting app shows no message.
 * The screen keeps no state, and back is left to the navigator.
 */
import MaterialIcons from '@/theme/icons';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '@/components/Text';
import { settings } from '@/config/settings';
import { useTranslation } from '@/i18n';
import type { RootStackParamList } from '@/navigation/types';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { whatsappChatUrl } from '@/utils/whatsapp';

import { infoText, InfoPage, openQuietly } from './InfoPage';

type Props = StackScreenProps<RootStackParamList, 'HelpAndSupport'>;
/**
 * Taken from the icon component's own prop, so a name that it does not accept fails to compile
 * here.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An FAQ card: both lines always shown. */
export interface FAQItem {
  question: string;
  answer: string;
}

/**
 * Builds one URL for each contact. The call link keeps the number as it is written in settings,
 * while the chat link gets it with every non-digit removed: "+12 345-678" would give "tel:+12
 * 345-678" and pass "12345678" to whatsappChatUrl.
 */
function contactAddresses() {
  return {
    call: `tel:${settings.SUPPORT_PHONE}`,
    // Digits alone, the "+" of the country code too.
    whatsapp: whatsappChatUrl(settings.SUPPORT_PHONE.replace(/\D/g, '')),
    email: `mailto:${settings.SUPPORT_EMAIL}`,
  };
}

export function HelpAndSupportScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const addresses = contactAddresses();
  // The id is typed by the keys of `addresses`, so a contact without an address does not compile.
  // It also forms the test id, such as "help-call", so renaming one breaks the tests that press
  // it.
  const contacts: { id: keyof typeof addresses; icon: IconName; label: string }[] = [
    { id: 'call', icon: 'phone', label: t('help.call') },
    { id: 'whatsapp', icon: 'message', label: t('help.whatsapp') },
    { id: 'email', icon: 'email', label: t('help.email') },
  ];
  // The translated question is the React key of its card, so the questions must differ from one
  // another in each language.
  const faqs: FAQItem[] = [
    { question: t('help.faq1Question'), answer: t('help.faq1Answer') },
    { question: t('help.faq2Question'), answer: t('help.faq2Answer') },
    { question: t('help.faq3Question'), answer: t('help.faq3Answer') },
    { question: t('help.faq4Question'), answer: t('help.faq4Answer') },
  ];

  // The contact buttons have `flex: 1` in one row, so the three share its width equally whatever
  // the length of their labels.
  return (
    <InfoPage testID="help-screen" title={t('help.title')} onBack={() => navigation.goBack()}>
      <Text style={infoText.heading}>{t('help.contactUs')}</Text>
      <Text style={styles.subtitle}>{t('help.contactSubtitle')}</Text>
      <View style={styles.contacts}>
        {contacts.map((contact) => (
          <TouchableOpacity
            key={contact.id}
            testID={`help-${contact.id}`}
            accessibilityRole="button"
            style={styles.contactButton}
            onPress={() => openQuietly(addresses[contact.id])}
          >
            <MaterialIcons name={contact.icon} size={24} color={THEME_COLORS.primary} />
            <Text style={styles.contactLabel}>{contact.label}</Text>
          </TouchableOpacity>
        ))}
      </View>

      <Text style={[infoText.heading, styles.spaced]}>{t('help.faq')}</Text>
      {faqs.map((faq) => (
        <View key={faq.question} style={styles.card} testID="help-faq">
          <Text style={styles.question}>{faq.question}</Text>
          <Text style={styles.answer}>{faq.answer}</Text>
        </View>
      ))}

      <Text style={[infoText.heading, styles.spaced]}>{t('help.supportInfo')}</Text>
      <Text style={infoText.paragraph}>{t('help.supportInfoText')}</Text>
    </InfoPage>
  );
}

/**
 * `spaced` is listed after `infoText.heading` where both are used, and only adds the gap above a
 * heading that follows other content.
 */
const styles = StyleSheet.create({
  spaced: {
    marginTop: SPACING.xl,
  },
  subtitle: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
    marginBottom: SPACING.md,
  },
  contacts: {
    flexDirection: 'row',
    gap: SPACING.md,
  },
  contactButton: {
    flex: 1,
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.lg,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.sm,
  },
  contactLabel: {
    ...TYPOGRAPHY.caption,
    fontWeight: '600',
    color: THEME_COLORS.text.primary,
  },
  card: {
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.sm,
  },
  question: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  answer: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
    marginTop: SPACING.xs,
  },
});
