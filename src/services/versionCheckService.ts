import { apiClient, API_ENDPOINTS } from '@/api/apiClient';
import { CURRENT_VERSION, IOS_STORE_URL, PLAY_STORE_URL } from '@/config/settings';
import { device } from '@/platform/device';
import { linking } from '@/platform/linking';
import { log } from '@/utils/log';

import { errorText, failure, type ServiceResult } from './serviceResult';

export { CURRENT_VERSION } from '@/config/settings';

/** What the backend says about the latest version; other members are carried along. */
export interface VersionInfo {
  latest_version: string;
  current_version?: string | null;
  update_required: boolean;
  force_update?: boolean;
  update_message?: string;
  [member: string]: unknown;
}

export interface ParsedVersion {
  major: number;
  minor: number;
  patch: number;
}

const WHOLE_NUMBER = /^\d+$/;
const FAILED = 'Failed to check for updates';

export class VersionCheckService {
  getCurrentVersion(): string {
    return CURRENT_VERSION;
  }

  /** The first three dot-separated numbers; a piece that is not a whole number counts as 0. */
  parseVersion(version: string): ParsedVersion {
    const [major, minor, patch] = [0, 1, 2].map((index) => {
      const piece = version.split('.')[index];
      return piece !== undefined && WHOLE_NUMBER.test(piece) ? Number(piece) : 0;
    });
    return { major, minor, patch };
  }

  /** True when `latest` is newer than `current`. */
  compareVersions(current: string, latest: string): boolean {
    const a = this.parseVersion(current);
    const b = this.parseVersion(latest);
    for (const part of ['major', 'minor', 'patch'] as const) {
      if (a[part] !== b[part]) return b[part] > a[part];
    }
    return false;
  }

  /**
   * Asks the backend for the latest version and decides by our own comparison; never rejects. An
   * answer that says it failed is a failure with its text; one without a version record is logged.
   */
  async checkForUpdate(): Promise<ServiceResult<VersionInfo>> {
    try {
      const response = await apiClient.get<unknown>(API_ENDPOINTS.VERSION.CHECK, {
        params: { current_version: CURRENT_VERSION, platform: device.os },
      });
      const body: unknown = response.data;
      if (typeof body !== 'object' || body === null) throw new Error('The version answer is empty');
      const { success, data, message } = body as {
        success?: unknown;
        data?: unknown;
        message?: unknown;
      };
      if (success !== true) {
        return failure(typeof message === 'string' && message !== '' ? message : FAILED);
      }
      if (data === undefined || data === null) return failure(FAILED);
      if (typeof data !== 'object') throw new Error('The version answer holds no version record');
      const latest = (data as { latest_version?: unknown }).latest_version;
      if (typeof latest !== 'string') {
        throw new Error('The version answer holds no latest_version text');
      }
      return {
        success: true,
        data: {
          ...(data as VersionInfo),
          // The backend's own verdict is never trusted: only the comparison decides.
          update_required: this.compareVersions(CURRENT_VERSION, latest),
        },
      };
    } catch (error) {
      log.error('Error checking for updates:', error);
      return failure(errorText(error, FAILED));
    }
  }

  // The web has no store of its own: it opens the Play Store listing, as the rating does.
  getPlayStoreUrl(): string {
    return device.store === 'app-store' ? IOS_STORE_URL : PLAY_STORE_URL;
  }

  async openStoreForUpdate(): Promise<void> {
    try {
      const url = this.getPlayStoreUrl();
      if (url === '' || !(await linking.canOpenURL(url))) throw new Error('Cannot open store URL');
      await linking.openURL(url);
    } catch (error) {
      log.error('Error opening store:', error);
      throw error;
    }
  }
}

export const versionCheckService = new VersionCheckService();
