/*
 * Checks the picture tile from loading through retries to the error picture. The tests end each
 * network attempt by hand with `finishAttempt` and move fake time forward to reach the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { attempts, attemptsAt, finishAttempt } from '../../platform/network-image';
import { ImagePreview } from './image-preview';

jest.mock('../../platform/network-image', () => jest.requireActual('../../platform/network-image.ts'));

const url = 'http://h:9966/kep/record/showImage.action?scheme=http&token=secret&fileName=a.jpg';

describe('ImagePreview', () => {
  beforeEach(() => {
    // The list belongs to the module and outlives a test, so it is emptied in place; attempts left
    // over would upset the counts.
    attempts.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the spinner while loading and the picture alone once loaded, cached without the token', async () => {
    await render(<ImagePreview url={url} />);
    expect(screen.getByTestId('image-preview-loading')).toBeTruthy();
    const [attempt] = attemptsAt(url);
    // A key holding the token would miss the disk cache as soon as the token changed.
    expect(attempt!.props.cacheKey).not.toContain('secret');
    expect(attempt!.props.fit).toBe('fill');
    await act(async () => finishAttempt(url, 'load'));
    expect(screen.queryByTestId('image-preview-loading')).toBeNull();
    expect(screen.getByTestId('image-preview-image')).toBeTruthy();
  });

  it('retries three times 100 ms apart, then shows the error picture, whose tap does nothing', async () => {
    const onTile = jest.fn();
    await render(
      <Pressable onPress={onTile} testID="tile">
        <ImagePreview url={url} />
        <Text>CH1</Text>
      </Pressable>,
    );
    // Each round fails the current attempt and waits out the 100 ms before the next, giving 1 + 3
    // = 4 attempts; the fourth failure is final.
    for (let i = 0; i < 3; i++) {
      await act(async () => finishAttempt(url, 'error'));
      expect(screen.queryByTestId('image-preview-error')).toBeNull();
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(attemptsAt(url)).toHaveLength(4);
    await act(async () => finishAttempt(url, 'error'));
    expect(screen.getByTestId('image-preview-error')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('image-preview-error'));
    expect(onTile).not.toHaveBeenCalled();
    // The same tile does react to a tap on its label, which shows that the error picture took the
    // earlier one.
    await fireEvent.press(screen.getByText('CH1'));
    expect(onTile).toHaveBeenCalledTimes(1);
  });

  it('starts over for a new address', async () => {
    const view = await render(<ImagePreview url={url} />);
    await act(async () => finishAttempt(url, 'error'));
    await act(async () => jest.advanceTimersByTime(100));
    const other = `${url}&x=1`;
    await view.rerender(<ImagePreview url={other} />);
    expect(attemptsAt(other)).toHaveLength(1);
    await act(async () => finishAttempt(other, 'load'));
    expect(screen.queryByTestId('image-preview-loading')).toBeNull();
  });
});
