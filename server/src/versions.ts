/*
 * Compares dotted version strings and keeps the app's version settings in the settings store.
 * Stored values are text, so the update flag is written as "true" or "false" and turned back into
 * a boolean on reading.
 */
import type { VersionDefaults } from './config';
import type { Context } from './context';

/**
 * Gives exactly three numbers: "1.2" becomes [1, 2, 0], and a piece that is not all digits counts
 * as 0, so "1.2.3-beta" becomes [1, 2, 0].
 */
function parts(version: string): number[] {
  return version
    .split('.')
    .slice(0, 3)
    .map((piece) => (/^\d+$/.test(piece) ? Number(piece) : 0))
    .concat([0, 0, 0])
    .slice(0, 3);
}

export function isNewerVersion(current: string, latest: string): boolean {
  const a = parts(current);
  const b = parts(latest);
  // The first difference decides, as numbers: 0.10.0 is newer than 0.9.0.
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return b[i] > a[i];
  return false;
}

const KEYS = {
  latestVersion: 'latest_version',
  forceUpdate: 'force_update',
  updateMessage: 'update_message',
};

/** Values changed through the admin routes win over the environment's defaults. */
export async function readVersionSettings(ctx: Context): Promise<VersionDefaults> {
  const stored = await ctx.stores.settings.read([
    KEYS.latestVersion,
    KEYS.forceUpdate,
    KEYS.updateMessage,
  ]);
  return {
    latestVersion: stored.get(KEYS.latestVersion) ?? ctx.versionDefaults.latestVersion,
    forceUpdate: stored.has(KEYS.forceUpdate)
      ? stored.get(KEYS.forceUpdate) === 'true'
      : ctx.versionDefaults.forceUpdate,
    updateMessage: stored.get(KEYS.updateMessage) ?? ctx.versionDefaults.updateMessage,
  };
}

export async function writeVersionSettings(
  ctx: Context,
  changes: Partial<VersionDefaults>,
): Promise<void> {
  const values: [string, string][] = [];
  // Tested against undefined, so an empty message or a false flag is still stored.
  if (changes.latestVersion !== undefined) values.push([KEYS.latestVersion, changes.latestVersion]);
  if (changes.forceUpdate !== undefined)
    values.push([KEYS.forceUpdate, String(changes.forceUpdate)]);
  if (changes.updateMessage !== undefined) values.push([KEYS.updateMessage, changes.updateMessage]);
  await ctx.stores.settings.write(values);
}
