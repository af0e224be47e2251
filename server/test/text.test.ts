/*
 * Checks how hidden and stacked characters are removed from text that users write, first in
 * cleanText itself and then through the profile and comment routes, where the cleaned text must be
 * what the server answers with.
 */
import { cleanText, MAX_MARKS } from '../src/text';
import { bearer, idTokenFor, registerDevice, startServer, type TestServer } from './helpers';

describe('text people write for others to see', () => {
  // Zero-width characters are not all alike: the zero-width space goes, but the joiner stays,
  // because Devanagari clusters and family emoji fall apart without it.
  it.each([
    ['bidi overrides and NUL', 'Meera \u202Egnp.exe\u202C Iyer\u0000X', 'Meera gnp.exe IyerX'],
    ['isolates, embeddings and direction marks', 'a\u2066b\u2069c\u202Ad\u200Fe', 'abcde'],
    ['zero-width spaces and the byte-order mark', 'Ra\u200Bm\uFEFF', 'Ram'],
    ['a line break in a name', 'Sita\nRam', 'Sita Ram'],
    ['Devanagari with its joiners and marks', 'क्‍ष श्री क़', 'क्‍ष श्री क़'],
    ['an emoji sequence with its joiner', '👨‍👩‍👧', '👨‍👩‍👧'],
  ])('strips %s', (_label, given, kept) => {
    expect(cleanText(given)).toBe(kept);
  });

  it('keeps a comment’s lines and caps a tower of combining marks on one letter', () => {
    // Sixty accents on one Z: the first MAX_MARKS stay, the rest go, and the exclamation mark
    // after them is untouched.
    const zalgo = `Z${'\u0301'.repeat(60)}!`;
    expect(cleanText(zalgo, { lines: true })).toBe(`Z${'\u0301'.repeat(MAX_MARKS)}!`);
    // With lines on, a Windows line break becomes a single \n; without it, as in the table above,
    // a break becomes a space.
    expect(cleanText('Jai\r\nHo', { lines: true })).toBe('Jai\nHo');
  });
});

describe('names and comments as the server stores them', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('stores a new name and comment without the hidden characters', async () => {
    const answer = await server.send(
      'POST',
      '/api/app-users/profile',
      { google_id: 'liar', name: 'Meera \u202Egnp.exe\u202C Iyer\u0000X', email: '' },
      bearer(await idTokenFor('liar')),
    );
    expect(answer.body.data.name).toBe('Meera gnp.exe IyerX');
    const user = answer.body.data.id as number;
    // Stored before server.as(user) is called below, so that the comment is sent with the new
    // user's own token.
    server.accessTokens.set(user, answer.body.data.token);
    const comment = await server.send(
      'POST',
      '/api/posts/45/comments',
      { user_id: user, comment: `ok${'\u0301'.repeat(60)}\u202E` },
      server.as(user),
    );
    expect(comment.status).toBe(201);
    expect(comment.body.data.comment).toBe(`ok${'\u0301'.repeat(MAX_MARKS)}`);
  });

  it('refuses a comment that is nothing but hidden characters', async () => {
    // All three characters of the comment are stripped, so the check for an empty comment has to
    // look at the cleaned text, not at what was sent.
    const user = await registerDevice(server, 'blank');
    const answer = await server.send(
      'POST',
      '/api/posts/45/comments',
      { user_id: user, comment: '\u200B\u202E\u0000' },
      server.as(user),
    );
    expect(answer.status).toBe(400);
  });
});
