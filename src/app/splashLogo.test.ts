import { PixelRatio } from 'react-native';

import { splashLogo } from './splashLogo.web';

// index.html preloads by the browser's rule for imagesrcset: the narrowest width that covers the
// drawn size times the screen's density. A different pick here loads the logo twice.
describe('the splash logo in the browser', () => {
  it.each([
    // logo size (CSS px), density, expected file width
    [185, 1, 384],
    [185, 2, 384],
    [192, 2, 384],
    [193, 2, 640],
    [185, 3, 640],
    [213, 3, 640],
    [214, 3, 1024],
    [864, 1, 1024],
    [864, 2, 1024],
  ])('%d px at density %d: the %dw file', (size, density, width) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the file the bundler names
    expect(splashLogo(size)).toBe(require(`../../assets/splash-logo-${width}.webp`));
  });
});
