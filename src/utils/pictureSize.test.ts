/*
 * Checks how picture and video addresses are rewritten to request a WebP at the drawn width in
 * device pixels. Addresses the rewrite does not cover come back unchanged for pictures but as null
 * for posters, so a caller can tell that no still exists.
 */
import { sizedPictureUri, videoPosterUri } from './pictureSize';

describe('a picture asked for at its drawn width', () => {
  // Pixels are width times density, rounded up: 392.7 × 2.75 = 1079.925 gives 1080. A density of 0
  // counts as 1, so 390 stays 390.
  it.each([
    [
      'a media picture at density 3',
      'http://127.0.0.1:4000/media/post-1.png',
      390,
      3,
      '?w=1170&format=webp',
    ],
    [
      'a fractional width, rounded up',
      'https://temple.example/media/upload-ab12.jpg',
      392.7,
      2.75,
      '?w=1080&format=webp',
    ],
    ['a JPEG under a relative path', '/media/event-1.jpeg', 360, 1, '?w=360&format=webp'],
    ['a WebP', 'https://temple.example/media/slide.webp', 400, 2, '?w=800&format=webp'],
    ['no density known', 'https://temple.example/media/a.png', 390, 0, '?w=390&format=webp'],
  ])('%s', (_case, uri, width, scale, query) => {
    expect(sizedPictureUri(uri, width, scale)).toBe(`${uri}${query}`);
  });

  // Each row fails the address pattern alone, since width 390 and density 3 are valid.
  it.each([
    ['a moving GIF', 'https://temple.example/media/diya.gif'],
    ['an address with a query of its own', 'https://temple.example/media/a.png?sig=1'],
    ['another folder', 'https://cdn.example/images/a.png'],
    ['a nested media path', 'https://temple.example/media/x/a.png'],
    ['a video', 'https://temple.example/media/darshan.mp4'],
    ['an empty address', ''],
  ])('leaves %s as it is', (_case, uri) => {
    expect(sizedPictureUri(uri, 390, 3)).toBe(uri);
  });

  // Width 0 yields 0 pixels, which counts as not drawable, so no "?w=0" is ever sent.
  it('asks for the original before the window has a width', () => {
    expect(sizedPictureUri('/media/a.png', 0, 3)).toBe('/media/a.png');
  });
});

describe('the poster of a video', () => {
  // "poster/" goes between the folder and the file name, and the video's own extension stays.
  it.each([
    [
      'a server video at density 3',
      'http://127.0.0.1:4000/media/darshan.mp4',
      390,
      3,
      'http://127.0.0.1:4000/media/poster/darshan.mp4?w=1170&format=webp',
    ],
    [
      'an uploaded WebM under a relative path',
      '/media/upload-ab12.webm',
      360,
      2,
      '/media/poster/upload-ab12.webm?w=720&format=webp',
    ],
  ])('%s', (_case, uri, width, scale, poster) => {
    expect(videoPosterUri(uri, width, scale)).toBe(poster);
  });

  // The first three rows fail on the address, the last only on its zero width.
  it.each([
    ['a video from another host folder', 'https://cdn.example/videos/a.mp4', 390],
    ['a video with a query of its own', 'https://temple.example/media/a.mp4?t=3', 390],
    ['a picture', 'https://temple.example/media/a.png', 390],
    ['a window with no width yet', 'https://temple.example/media/a.mp4', 0],
  ])('is none for %s', (_case, uri, width) => {
    expect(videoPosterUri(uri, width, 3)).toBeNull();
  });
});
