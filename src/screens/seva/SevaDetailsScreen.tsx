/*
 * Draws one sub-seva from the object carried in the route's params, with no request of its own,
 * and hands it with translated labels to the shared details body.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';

import { DetailsBody } from '@/components/catalogue/DetailsBody';
import { useTranslation } from '@/i18n';
import type { SevaStackParamList } from '@/navigation/types';

export function SevaDetailsScreen() {
  const { t } = useTranslation();
  const { subSeva } = useRoute<RouteProp<SevaStackParamList, 'SevaDetails'>>().params;

  // The player title uses `||`, so an empty title falls through as well: a sub-seva titled ''
  // plays under the translated word for audio.
  return (
    <DetailsBody
      testID="screen-SevaDetailsScreen"
      item={subSeva}
      playerTitle={subSeva.title || t('seva.audio') || 'Audio'}
      texts={{
        audioTitle: t('seva.audio') || 'Audio',
        audioLine: t('seva.tapToPlay') || 'Tap to play audio',
        documentTitle: t('seva.viewDocument') || 'View Document',
        documentLine: t('seva.tapToOpen') || 'Tap to open document',
        noDetails: t('seva.noDetailsAvailable') || 'No additional details available for this seva.',
      }}
    />
  );
}
