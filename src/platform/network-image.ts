/**
 * Node face of the network picture: nothing can be fetched or drawn here, so each attempt is a plain view
 * that a test finds by its test id and ends with `finishAttempt`.
 */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { NetworkImagePlatform, NetworkImageProps } from './network-image.types';

/** One attempt: the props of its newest render. */
export interface Attempt {
  readonly props: NetworkImageProps;
}

/** The attempts made so far, oldest first (a test empties it with `attempts.length = 0`). */
export const attempts: Attempt[] = [];

function FakeNetworkImage(props: NetworkImageProps) {
  useEffect(() => {
    // An attempt's callbacks are made for it alone, so its first props stand for it.
    attempts.push({ props });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- recorded once per attempt
  }, []);
  return createElement(View, { style: props.style, testID: props.testID });
}

/** The attempts made at `uri`. */
export function attemptsAt(uri: string): Attempt[] {
  return attempts.filter((a) => a.props.uri === uri);
}

/** Ends the newest attempt at `uri` as loaded or failed. */
export function finishAttempt(uri: string, outcome: 'load' | 'error'): void {
  const attempt = attemptsAt(uri).at(-1);
  if (attempt === undefined) throw new Error('No attempt at that address');
  if (outcome === 'load') attempt.props.onLoad();
  else attempt.props.onError();
}

export const networkImagePlatform = { NetworkImage: FakeNetworkImage } satisfies NetworkImagePlatform;
