/*
 * Serves the console form on which an administrator reads and changes the app version settings.
 * Both routes are registered through one `guarded` wrapper and draw the same form. GET fills it
 * from the stored settings; POST either draws it again with status 400 and the errors, or stores
 * the values, records an audit entry and redirects to GET. Nothing is held between requests, so
 * the news of a save travels in the query string.
 */
import type { FastifyInstance } from 'fastify';

import { VERSION_PATTERN } from '../config';
import { readVersionSettings, writeVersionSettings } from '../versions';
import { checkText, checked, textOf, type Errors } from './forms';
import { audit, guarded, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html } from './html';
import type { ConsoleContext, Session } from './session';
import { checkbox, csrfField, field, notice, page, refusal } from './view';

/**
 * One shape for stored settings and for a submission, so that `versionPage` can draw either.
 */
interface VersionValues {
  latest: string;
  force: boolean;
  message: string;
}

export function registerVersionPage(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc, {
    role: 'administrator',
    what: { audit: 'change the app version', key: 'what.version' },
  });

  function versionPage(
    session: Session,
    values: VersionValues,
    errors: Errors,
    message: string | null,
  ) {
    const viewer = viewerOf(session);
    const { t } = viewer;
    return page(
      viewer,
      '/console/version',
      t('version.title'),
      html`${notice(message)}${refusal(viewer, errors)}
        <form
          novalidate
          class="card"
          method="post"
          action="/console/version"
          accept-charset="UTF-8"
          data-testid="version-form"
        >
          ${csrfField(viewer)}
          ${field({ label: t('version.latest'), name: 'latest', value: values.latest, error: errors.latest, required: true, hint: t('version.latestHint') })}
          ${checkbox({ label: t('version.force'), name: 'force', checked: values.force })}
          ${field({ label: t('version.message'), name: 'message', type: 'textarea', rows: 3, value: values.message, error: errors.message })}
          <button type="submit" data-testid="version-form-save">${t('documents.save')}</button>
        </form>`,
    );
  }

  route.get('/console/version', async (request, reply, session) => {
    const stored = await readVersionSettings(cc.ctx);
    return sendPage(
      reply,
      200,
      versionPage(
        session,
        { latest: stored.latestVersion, force: stored.forceUpdate, message: stored.updateMessage },
        {},
        queryValue(request, 'done') === 'saved' ? viewerOf(session).t('version.saved') : null,
      ),
    );
  });

  route.post('/console/version', async (_request, reply, session, input) => {
    const { t } = viewerOf(session);
    const errors: Errors = {};
    // `errors` must exist before this, because `checkText` is handed it. The values are gathered
    // before any refusal, so a refused form comes back with what was entered.
    const values: VersionValues = {
      latest: textOf(input, 'latest'),
      force: checked(input, 'force'),
      message: checkText(input, errors, 'message', {
        label: t('version.messageLabel'),
        max: 1000,
        t,
      }),
    };
    // Adds to the same `errors` object as the message check, so one answer can show both problems.
    if (!VERSION_PATTERN.test(values.latest)) errors.latest = t('version.giveVersion');
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, versionPage(session, values, errors, null));
    // Reached only with no errors. The audit entry follows the write, so a write that throws
    // leaves no entry behind.
    await writeVersionSettings(cc.ctx, {
      latestVersion: values.latest,
      forceUpdate: values.force,
      updateMessage: values.message,
    });
    // A latest of 2.4.0 with force ticked is recorded as "2.4.0, forced".
    await audit(cc, session, 'version saved', `${values.latest}${values.force ? ', forced' : ''}`);
    return seeOther(reply, '/console/version?done=saved');
  });
}
