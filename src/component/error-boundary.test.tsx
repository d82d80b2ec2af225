/*
 * Renders a failing component inside the boundary next to a healthy one, and checks both the
 * screen and the captured log.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flushLog, setLogSink } from '../platform/log';
import { toolkitErrorLine } from '../utils/error-hooks';
import { ErrorBoundary } from './error-boundary';

function Broken(): never {
  throw new Error('secret-detail while rendering');
}

test('an error while rendering writes the hook line once, and the views beside it go on', async () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  // React reports caught render errors through `console.error`; silencing it keeps the test output
  // readable.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await render(
      <>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <Text>still here</Text>
      </>,
    );
    // Pushes out any buffered lines before they are compared.
    flushLog();
    expect(screen.getByText('still here')).toBeTruthy();
    expect(screen.getByTestId('failed-view')).toBeTruthy();
    // Comparing the whole array also proves that the error's message did not reach the log.
    expect(lines).toEqual([toolkitErrorLine]);
  } finally {
    quiet.mockRestore();
    restore();
  }
});
