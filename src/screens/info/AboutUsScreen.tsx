/*
 * Draws a page of fixed sections about the temple and the app inside the shared InfoPage frame,
 * and ends it with a card for the developer. Section headings and texts are looked up by
 * translation key while rendering, so they follow the app language, whereas the company name and
 * the website label come from a constant and from settings and read the same in both. The screen
 * holds no state of its own: back goes to the navigator, and a tap on the website link goes to
 * openQuietly, which swallows a failed open.
 */
import MaterialIcons from '@/theme/icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '@/components/Text';
import { settings } from '@/config/settings';
import { useTranslation } from '@/i18n';
import type { RootStackParamList } from '@/navigation/types';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { infoText, InfoPage, openQuietly } from './InfoPage';

type Props = StackScreenProps<RootStackParamList, 'AboutUs'>;

// The company's own name: not translated.
export const DEVELOPER_NAME = 'Nuvexa Softlabs Infotech Pvt Ltd';

export function AboutUsScreen({ navigation }: Props) {
  const { t } = useTranslation();
  // Each pair is a heading key and a text key, drawn in this order. `as const` keeps the pairs as
  // tuples of literal strings instead of string[]. The heading key doubles as the React key below,
  // so two sections must not share a heading.
  const sections = [
    ['about.templeTitle', 'about.templeDescription'],
    ['about.significance', 'about.significanceText'],
    ['about.appTitle', 'about.appDescription'],
  ] as const;

  // The logo's path has to stay a literal inside `require`, because the bundler resolves it at
  // build time.
  return (
    <InfoPage testID="about-screen" title={t('about.title')} onBack={() => navigation.goBack()}>
      {sections.map(([heading, text]) => (
        <View key={heading} style={styles.section}>
          <Text style={infoText.heading}>{t(heading)}</Text>
          <Text style={infoText.paragraph}>{t(text)}</Text>
        </View>
      ))}
      <View style={styles.developer}>
        <Text style={styles.developedBy}>{t('about.developedBy')}</Text>
        <View style={styles.card}>
          <Image
            source={require('../../../assets/nuvexa-softlabs-logo.png')}
            style={styles.logo}
            resizeMode="contain"
          />
          <Text style={styles.company}>{DEVELOPER_NAME}</Text>
          <TouchableOpacity
            testID="about-website"
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openQuietly(settings.DEVELOPER_WEBSITE_URL)}
          >
            <MaterialIcons name="language" size={18} color={THEME_COLORS.primary} />
            <Text style={styles.linkText}>{settings.DEVELOPER_WEBSITE_TEXT}</Text>
            <MaterialIcons name="open-in-new" size={16} color={THEME_COLORS.primary} />
          </TouchableOpacity>
        </View>
      </View>
    </InfoPage>
  );
}

/**
 * In the text styles the typography preset is spread first, so the colour and spacing written
 * after it win over the same keys in the preset.
 */
const styles = StyleSheet.create({
  section: {
    marginBottom: SPACING.xl,
  },
  developer: {
    paddingTop: SPACING.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: THEME_COLORS.border,
  },
  developedBy: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  card: {
    alignItems: 'center',
    padding: SPACING.xl,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.md,
  },
  logo: {
    width: 200,
    height: 120,
  },
  company: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.sm,
  },
  linkText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.primaryDeep,
    textDecorationLine: 'underline',
  },
});
