import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DownloadControl } from '@/components/player/DownloadControl';

import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { SPACING } from '@/theme';

import { CatalogueScroll } from './CatalogueScroll';
import {
  AudioCard,
  DescriptionCard,
  DocumentCard,
  NoDetailsCard,
  openDocument,
} from './DetailCards';

export interface DetailsItem {
  audio?: string;
  description?: string;
  document?: string;
}

export interface DetailsTexts {
  audioTitle: string;
  audioLine: string;
  documentTitle: string;
  documentLine: string;
  noDetails: string;
}

interface DetailsBodyProps {
  testID: string;
  item: DetailsItem;
  /** The track's title in the audio player. */
  playerTitle: string;
  texts: DetailsTexts;
  /** Drawn above the cards, e.g. a cover and a title. */
  children?: ReactNode;
}

/**
 * The scrolling page of a seva's or granth's details: its recording, description and document
 * as cards, or a placeholder when it has none of the three.
 */
export function DetailsBody({ testID, item, playerTitle, texts, children }: DetailsBodyProps) {
  const { t } = useTranslation();
  const { openPlayer, isCurrentTrack, isPlaying } = useAudioPlayer();
  const { audio, description, document } = item;
  // While this card's own recording plays, a tap opens the player; it does not start anything.
  const playingHere = isPlaying && audio !== undefined && isCurrentTrack(audio);

  const handleAudioPlay = () => {
    // The tap on "Tap to play audio" is the wish to hear it: it plays as soon as it has loaded.
    if (audio) openPlayer(audio, playerTitle, { autoPlay: true });
  };
  const handleDocumentPress = () => {
    if (document) openDocument(document);
  };

  return (
    <CatalogueScroll testID={testID}>
      {children}
      {audio ? (
        <AudioCard
          title={texts.audioTitle}
          line={playingHere ? t('audioControls.nowPlaying') : texts.audioLine}
          onPress={handleAudioPlay}
          testID="audio-card"
        />
      ) : null}
      {audio ? (
        <View style={styles.download}>
          <DownloadControl url={audio} title={playerTitle} />
        </View>
      ) : null}
      {description ? (
        <DescriptionCard label={t('seva.descriptionLabel') || 'Description'} html={description} />
      ) : null}
      {document ? (
        <DocumentCard
          title={texts.documentTitle}
          line={texts.documentLine}
          onPress={handleDocumentPress}
          testID="document-card"
        />
      ) : null}
      {!audio && !description && !document ? <NoDetailsCard text={texts.noDetails} /> : null}
    </CatalogueScroll>
  );
}

const styles = StyleSheet.create({
  download: {
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.sm,
  },
});
