/*
 * Covers what reaches the console and what is withheld from it. The logger's tests replace the
 * console methods with spies and read back the arguments, for plain errors and for HTTP failures.
 * The rest call the shortening helpers directly, up to forLog, which applies them through a nested
 * push.
 */
import { forLog, log, shortEmail, shorten, shortToken } from './log';

describe('log', () => {
  // The level is module state, so a test that raises it would silence debug lines in the tests
  // after it.
  afterEach(() => log.setLevel('debug'));

  it('drops lines below the level and passes the arguments on unchanged', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('boom');
    log.setLevel('info');
    log.debug('hidden');
    log.error('Error fetching seva list:', failure);
    expect(debug).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error fetching seva list:', failure);
  });

  it('logs an HTTP failure without its request headers or body, which carry the tokens', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spying on an already spied method returns the same spy, so calls from an earlier test could
    // otherwise still sit at index 0, which is read below.
    error.mockClear();
    const failure = {
      isAxiosError: true,
      name: 'AxiosError',
      message: 'Request failed with status code 401',
      config: {
        method: 'post',
        url: '/auth/refresh-token?lang=hi',
        headers: { Authorization: 'Bearer access-secret' },
        data: '{"refreshToken":"refresh-secret"}',
      },
      response: { status: 401, data: { success: false } },
    };
    log.error('Error fetching notifications:', failure);
    const logged = error.mock.calls[0][1] as Error & Record<string, unknown>;
    expect(logged).toBeInstanceOf(Error);
    // An Error's message is not enumerable, so the spread misses it and it is added by hand. The
    // exact match also fails if config or response is carried over.
    expect({ ...logged, name: logged.name, message: logged.message }).toEqual({
      name: 'AxiosError',
      message: 'Request failed with status code 401',
      status: 401,
      request: 'POST /auth/refresh-token',
    });
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/secret/);
  });
});

describe('personal text in the log', () => {
  it.each([
    ['abcdefghijkl', 8, 'abcdefgh…'],
    ['abcdefgh', 8, 'abcdefgh'],
    ['', 8, ''],
  ])('shorten(%p, %p) is %p', (text, keep, expected) => {
    expect(shorten(text, keep)).toBe(expected);
  });

  // Two characters stay before the last @, so "ab" is left whole; without an @ the whole text is
  // cut to two.
  it.each([
    ['devotee@example.com', 'de…@example.com'],
    ['ab@example.com', 'ab@example.com'],
    ['not-an-address', 'no…'],
  ])('shortEmail(%p) is %p', (email, expected) => {
    expect(shortEmail(email)).toBe(expected);
  });

  it('keeps a token to its first 8 characters', () => {
    expect(shortToken('fcm-token-0123456789')).toBe('fcm-toke…');
  });

  it('shortens the title, body and e-mail of a push at any depth and keeps its ids', () => {
    const push = {
      messageId: 'm-1',
      notification: { title: 'Prayers for my mother Sita', body: 'Please pray for her recovery' },
      data: { type: 'new_post', post_id: '42', user: { email: 'devotee@example.com' } },
    };
    // Titles and bodies keep 12 characters, which here end in a space, hence the gap before the
    // ellipsis.
    expect(forLog(push)).toEqual({
      messageId: 'm-1',
      notification: { title: 'Prayers for …', body: 'Please pray …' },
      data: { type: 'new_post', post_id: '42', user: { email: 'de…@example.com' } },
    });
    // forLog builds a copy, so the app can still show the push in full after logging it.
    expect(push.notification.title).toBe('Prayers for my mother Sita');
  });
});
