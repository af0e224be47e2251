/*
 * Renders the web `InlineVideo` and checks the props of its `video` element and its pausing. The
 * app-state listener is captured by a spy and called by hand, and `createNodeMock` supplies the
 * element whose `pause` is counted.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { InlineVideo } from './index.web';

describe('the inline video in a browser', () => {
  it.each([
    ['its poster', 'https://temple.example/media/poster/a.mp4?w=1170&format=webp'],
    ['no poster', null],
  ])('is the browser video element with %s, paused when the app leaves the front', (_c, poster) => {
    // The effect runs again once the ref has set the element, so this ends up holding the listener
    // that knows the element, not the first one, which saw null.
    let onChange: (state: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      onChange = listener;
      return { remove: jest.fn() };
    });
    const pause = jest.fn();
    const view = render(
      <InlineVideo
        uri="https://temple.example/media/a.mp4"
        size={390}
        poster={poster}
        testID="clip"
      />,
      { createNodeMock: () => ({ pause }) },
    );
    const video = view.UNSAFE_getByType('video' as never);
    expect(video.props).toMatchObject({
      src: 'https://temple.example/media/a.mp4',
      poster: poster ?? undefined,
      controls: true,
      'data-testid': 'clip',
    });
    act(() => onChange('active'));
    expect(pause).not.toHaveBeenCalled();
    act(() => onChange('background'));
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
