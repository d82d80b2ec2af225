import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { flushLog, setLogSink } from '../platform/log';
import { toolkitErrorLine } from '../utils/error-hooks';
import { ErrorBoundary, screenLayout } from './error-boundary';

/**
 * Thrown by both failing components and matched by the check after each test, which tells the
 * expected errors from stray ones by this text.
 */
const RENDER_ERROR = 'secret-detail while rendering';

function Broken(): never {
  throw new Error(RENDER_ERROR);
}

let lines: string[];
let restoreLog: () => void;
let consoleErrors: unknown[][];
let quiet: jest.SpyInstance;

// The tests look for the English texts "Unknown error" and "Confirm", and `app` hands `S.current`
// to its provider, so a locale must be loaded first.
beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  consoleErrors = [];
  // React reports each error that a boundary caught on the console; the hook line is what counts here.
  quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});

afterEach(() => {
  // The console and the log sink are restored before the expectations, so a failing one cannot
  // leave them replaced for the next test.
  quiet.mockRestore();
  restoreLog();
  // Nothing but the caught render errors reached the console: no warning of React, no stray error.
  for (const args of consoleErrors) {
    expect(args.some((a) => a instanceof Error && a.message === RENDER_ERROR)).toBe(true);
  }
});

test('an error while rendering writes the hook line once, and the views beside it go on', async () => {
  await render(
    <>
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
      <Text>still here</Text>
    </>,
  );
  flushLog();
  expect(screen.getByText('still here')).toBeTruthy();
  expect(screen.getByTestId('failed-view')).toBeTruthy();
  // Exact equality: a second line, or one carrying the error's own message, would fail here.
  expect(lines).toEqual([toolkitErrorLine]);
});

describe('a screen of the root stack that fails while rendering', () => {
  type Pages = { First: undefined; Failing: undefined; Other: undefined };
  const Stack = createNativeStackNavigator<Pages>();
  // Read by `Failing` at each render, so a test can repair the screen while it is mounted.
  let failing = true;

  function First({ navigation }: NativeStackScreenProps<Pages, 'First'>) {
    return (
      <View>
        <Text>first page</Text>
        <Pressable onPress={() => navigation.navigate('Failing')}>
          <Text>open failing</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('Other')}>
          <Text>open other</Text>
        </Pressable>
      </View>
    );
  }

  function Failing() {
    if (failing) throw new Error(RENDER_ERROR);
    return <Text>failing page works</Text>;
  }

  const Other = () => <Text>other page</Text>;

  function app(initial: keyof Pages) {
    return (
      <SContext.Provider value={S.current}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={initial} screenLayout={screenLayout}>
            <Stack.Screen name="First" component={First} />
            <Stack.Screen name="Failing" component={Failing} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </SContext.Provider>
    );
  }

  beforeEach(() => {
    failing = true;
  });

  test('shows the message with the back arrow; back leads to the screen beneath, which goes on', async () => {
    await render(app('First'));
    await fireEvent.press(screen.getByText('open failing'));
    expect(await screen.findByText('Unknown error')).toBeTruthy();
    expect(screen.getByTestId('failed-view-retry')).toHaveTextContent('Confirm');
    flushLog();
    expect(lines).toEqual([toolkitErrorLine]);

    await fireEvent.press(screen.getByTestId('failed-view-back'));
    expect(screen.queryByText('Unknown error')).toBeNull();
    expect(screen.getByText('first page')).toBeTruthy();
    // Navigating once more shows that the navigator itself survived the failure.
    await fireEvent.press(screen.getByText('open other'));
    expect(await screen.findByText('other page')).toBeTruthy();
  });

  test('with no screen beneath, try again renders the screen anew: failing again, then working', async () => {
    await render(app('Failing'));
    expect(await screen.findByText('Unknown error')).toBeTruthy();
    // As the initial route, the screen has nothing beneath it, so `canGoBack()` is false and no
    // back arrow is drawn.
    expect(screen.queryByTestId('failed-view-back')).toBeNull();

    await fireEvent.press(screen.getByTestId('failed-view-retry'));
    expect(screen.getByText('Unknown error')).toBeTruthy();
    flushLog();
    // Retry clears the boundary's failed state, the screen throws again and is caught again: two
    // failures, two lines.
    expect(lines).toEqual([toolkitErrorLine, toolkitErrorLine]);

    // Must come before the press, since the retry renders the screen at once.
    failing = false;
    await fireEvent.press(screen.getByTestId('failed-view-retry'));
    expect(screen.getByText('failing page works')).toBeTruthy();
    expect(screen.queryByTestId('failed-view')).toBeNull();
  });
});
