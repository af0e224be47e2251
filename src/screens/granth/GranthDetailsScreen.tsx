import { MaterialIcons } from '@expo/vector-icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import type { GranthStackParamList } from '@/navigation/types';
import {
  AudioCard,
  DescriptionCard,
  DocumentCard,
  NoDetailsCard,
  openDocument,
} from '@/components/catalogue/DetailCards';
import { SPACING, TAB_BAR_RESERVE, THEME_COLORS, TYPOGRAPHY } from '@/theme';

function DetailsCover({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.cover, styles.coverFallback]} testID="granth-details-cover-fallback">
        <MaterialIcons name="auto-stories" size={64} color={THEME_COLORS.primary} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.cover}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID="granth-details-cover"
    />
  );
}

export function GranthDetailsScreen() {
  const { t } = useTranslation();
  const { openPlayer } = useAudioPlayer();
  const { granth } = useRoute<RouteProp<GranthStackParamList, 'GranthDetails'>>().params;
  const { audio, description, document, thumbnail_image: cover, title } = granth;

  const handleAudioPlay = () => {
    if (audio) openPlayer(audio, title || t('granth.audio') || 'Audio');
  };
  const handleDocumentPress = () => {
    if (document) openDocument(document);
  };

  return (
    <View style={styles.container} testID="screen-GranthDetailsScreen">
      <ScrollView contentContainerStyle={styles.content}>
        {cover ? <DetailsCover uri={cover} /> : null}
        <View style={styles.titleSection}>
          <Text style={styles.title}>{title}</Text>
        </View>
        {audio ? (
          <AudioCard
            title={t('granth.playAudio') || 'Play Audio'}
            line={t('granth.tapToPlay') || 'Tap to play audio'}
            onPress={handleAudioPlay}
            testID="audio-card"
          />
        ) : null}
        {description ? (
          <DescriptionCard label={t('seva.descriptionLabel') || 'Description'} html={description} />
        ) : null}
        {document ? (
          <DocumentCard
            title={t('granth.viewDocument') || 'View Document'}
            line={t('granth.tapToOpen') || 'Tap to open document'}
            onPress={handleDocumentPress}
            testID="document-card"
          />
        ) : null}
        {!audio && !description && !document ? (
          <NoDetailsCard
            text={
              t('granth.noDetailsAvailable') || 'No additional details available for this granth.'
            }
          />
        ) : null}
        <View style={styles.tabBarSpace} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
  },
  content: {
    paddingBottom: SPACING.lg,
  },
  cover: {
    width: '100%',
    height: 250,
  },
  coverFallback: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  titleSection: {
    backgroundColor: THEME_COLORS.white,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME_COLORS.border,
  },
  title: {
    ...TYPOGRAPHY.h1,
    fontWeight: '600',
    color: THEME_COLORS.text.primary,
  },
  tabBarSpace: {
    height: TAB_BAR_RESERVE,
  },
});
