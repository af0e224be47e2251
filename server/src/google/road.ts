import { SettingsError, type GoogleSettings } from '../config';
import { ServiceAccountError, readServiceAccount, type ServiceAccountKey } from './serviceAccount';

/** What the server needs to take Google's road. */
export interface GoogleRoad {
  key: ServiceAccountKey;
  projectId: string;
  fcmEndpoint: string;
  pushTopic: string;
  androidChannelId: string;
  /** Waits between FCM retries; tests hand in one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
}

/** Reads the key file the settings name; a bad file is a settings error, told in one line. */
export function googleRoad(settings: GoogleSettings): GoogleRoad {
  let key: ServiceAccountKey;
  try {
    key = readServiceAccount(settings.credentialsFile);
  } catch (error) {
    if (error instanceof ServiceAccountError) throw new SettingsError(error.message);
    throw error;
  }
  if (key.project_id !== settings.projectId) {
    throw new SettingsError(
      `GOOGLE_APPLICATION_CREDENTIALS belongs to project "${key.project_id}", not FIREBASE_PROJECT_ID "${settings.projectId}"`,
    );
  }
  return {
    key,
    projectId: settings.projectId,
    fcmEndpoint: settings.fcmEndpoint,
    pushTopic: settings.pushTopic,
    androidChannelId: settings.androidChannelId,
  };
}
