import type { FastifyInstance } from 'fastify';

import { VERSION_PATTERN } from '../config';
import { readVersionSettings, writeVersionSettings } from '../versions';
import { checkText, checked, textOf, type Errors } from './forms';
import { audit, guarded, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html } from './html';
import type { ConsoleContext, Session } from './session';
import { checkbox, csrfField, field, notice, page, refusal } from './view';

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
    return page(
      viewer,
      '/console/version',
      'Version',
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
          ${field({ label: 'Latest version', name: 'latest', value: values.latest, error: errors.latest, required: true, hint: 'Apps older than this are asked to update, such as 1.2.3' })}
          ${checkbox({ label: 'Force the update (the app cannot be used until it is updated)', name: 'force', checked: values.force })}
          ${field({ label: 'Message', name: 'message', type: 'textarea', rows: 3, value: values.message, error: errors.message })}
          <button type="submit" data-testid="version-form-save">Save</button>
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
        queryValue(request, 'done') === 'saved'
          ? 'Saved: the next version check answers with it.'
          : null,
      ),
    );
  });

  route.post('/console/version', async (_request, reply, session, input) => {
    const errors: Errors = {};
    const values: VersionValues = {
      latest: textOf(input, 'latest'),
      force: checked(input, 'force'),
      message: checkText(input, errors, 'message', { label: 'The message', max: 1000 }),
    };
    if (!VERSION_PATTERN.test(values.latest)) errors.latest = 'Give a version such as 1.2.3';
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, versionPage(session, values, errors, null));
    await writeVersionSettings(cc.ctx, {
      latestVersion: values.latest,
      forceUpdate: values.force,
      updateMessage: values.message,
    });
    await audit(cc, session, 'version saved', `${values.latest}${values.force ? ', forced' : ''}`);
    return seeOther(reply, '/console/version?done=saved');
  });
}
