import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import type { SevaStackParamList } from '@/navigation/types';
import { SPACING, TAB_BAR_RESERVE, THEME_COLORS } from '@/theme';

import {
  AudioCard,
  DescriptionCard,
  DocumentCard,
  NoDetailsCard,
  openDocument,
} from '@/components/catalogue/DetailCards';

export function SevaDetailsScreen() {
  const { t } = useTranslation();
  const { openPlayer } = useAudioPlayer();
  const { subSeva } = useRoute<RouteProp<SevaStackParamList, 'SevaDetails'>>().params;
  const { audio, description, document, title } = subSeva;

  const handleAudioPlay = () => {
    if (audio) openPlayer(audio, title || t('seva.audio') || 'Audio');
  };
  const handleDocumentPress = () => {
    if (document) openDocument(document);
  };

  return (
    <View style={styles.container} testID="screen-SevaDetailsScreen">
      <ScrollView contentContainerStyle={styles.content}>
        {audio ? (
          <AudioCard
            title={t('seva.audio') || 'Audio'}
            line={t('seva.tapToPlay') || 'Tap to play audio'}
            onPress={handleAudioPlay}
            testID="audio-card"
          />
        ) : null}
        {description ? (
          <DescriptionCard label={t('seva.descriptionLabel') || 'Description'} html={description} />
        ) : null}
        {document ? (
          <DocumentCard
            title={t('seva.viewDocument') || 'View Document'}
            line={t('seva.tapToOpen') || 'Tap to open document'}
            onPress={handleDocumentPress}
            testID="document-card"
          />
        ) : null}
        {!audio && !description && !document ? (
          <NoDetailsCard
            text={t('seva.noDetailsAvailable') || 'No additional details available for this seva.'}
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
  tabBarSpace: {
    height: TAB_BAR_RESERVE,
  },
});
