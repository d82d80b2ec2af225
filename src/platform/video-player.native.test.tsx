// The Android face of the video view: the picture keeps its own width to height in the cell and in full
// screen, and the panel is given the rectangle the picture takes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { Rect, Size } from './video-player.types';
import { videoPlayerPlatform } from './video-player.native';

type VideoProps = { resizeMode: string; onLoad: (data: { naturalSize: Size }) => void };
/**
 * Props of each render of the mocked component, oldest first; the last entry holds the current
 * callbacks.
 */
const videos: VideoProps[] = [];

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async () => {},
  deactivateKeepAwake: async () => {},
}));
jest.mock('react-native-video', () => ({
  __esModule: true,
  default: (props: VideoProps) => {
    videos.push(props);
    return null;
  },
}));

// Emptied in place, since the mock keeps pushing to this same array.
beforeEach(() => {
  videos.length = 0;
});

// Both views are limited by width: 400 / 320 = 1.25, so the picture is 400 x 300. The spare height
// is halved: (400 - 300) / 2 = 50 in the cell, (800 - 300) / 2 = 250 in full screen.
test.each([
  ['in the cell', false, { width: 400, height: 400 }, { left: 0, top: 50, right: 400, bottom: 350 }],
  ['in full screen', true, { width: 400, height: 800 }, { left: 0, top: 250, right: 400, bottom: 550 }],
])('a 320 x 240 picture %s is fitted inside the view', async (_name, full, view, expected) => {
  const player = videoPlayerPlatform.createVideoPlayer();
  // The view renders the video component just when a source is set, so this comes before render.
  await player.setDataSource('http://127.0.0.1:8081');
  const pictures: Rect[] = [];
  const panel = (_size: Size, picture: Rect) => {
    pictures.push(picture);
    return <Text>panel</Text>;
  };
  await render(
    <View>
      <videoPlayerPlatform.VideoView player={player} panel={panel} testID="video" />
    </View>,
  );
  if (full) await act(() => player.enterFullScreen());
  // The layout event follows the switch to full screen because the cell and the full-screen view
  // keep separate sizes.
  await act(() => fireEvent(screen.getByTestId('video'), 'layout', { nativeEvent: { layout: view } }));
  await act(() => videos.at(-1)!.onLoad({ naturalSize: { width: 320, height: 240 } }));

  expect(videos.at(-1)!.resizeMode).toBe('contain');
  expect(pictures.at(-1)).toEqual(expected);
});
