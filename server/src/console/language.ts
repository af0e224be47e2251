import type { FastifyInstance } from 'fastify';

import { readForm, textOf } from './forms';
import { formRefused, seeOther } from './guard';
import { isConsoleLang, speechOf } from './i18n';
import { csrfMatches, currentSession, rememberLang, type ConsoleContext } from './session';

/** Only a page of the console itself; anything else (another site, `//host`) goes to the overview. */
const BACK = /^\/console(?:[/?][\w\-./?=&%+~]*)?$/;

export const backTo = (value: string) =>
  BACK.test(value) && !value.includes('//') ? value : '/console';

/**
 * The language switch on every page. Signed in with an account, the choice is kept on the account;
 * the browser keeps it too, for the sign-in page and for the admin token's sessions.
 */
export function registerLanguageSwitch(scope: FastifyInstance, cc: ConsoleContext): void {
  scope.post('/console/language', async (request, reply) => {
    const input = await readForm(request);
    const lang = textOf(input, 'lang');
    const back = backTo(textOf(input, 'back'));
    const session = await currentSession(cc, request);
    // Choosing a language before sign-in changes nothing but this browser's own cookie.
    if (session && !csrfMatches(session, input)) return formRefused(reply, speechOf(session.lang));
    if (!isConsoleLang(lang)) return seeOther(reply, back);
    if (session?.staffId != null) await cc.store.staff.setLang(session.staffId, lang, cc.ctx.now());
    rememberLang(cc, request, reply, lang);
    return seeOther(reply, back);
  });
}
