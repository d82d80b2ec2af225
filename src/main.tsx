import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary, screenLayout } from './component/error-boundary';
import { Loading } from './component/loading/loading';
import { LoadingOverlay } from './component/loading/loading-overlay';
import { Localizations } from './component/localizations/localizations';
import { S, supportedLocales } from './generated/l10n';
import { Locale, replaceDeprecatedLanguage, replaceDeprecatedRegion } from './generated/locale';
import { OverlayHost } from './component/ui/overlay-host';
import { AlarmDetail } from './alarm/alarm-detail';
import { ImagePageView } from './component/other/image-pageview-page';
import { EvidenceCenterDetail } from './evidence/evidence-center-detail';
import { Home } from './home/home';
import { LiveDeviceInfo } from './live/live-device-info';
import { LivePicture } from './live/live-picture';
import { LivePlayback } from './live/live-playback';
import { LivePzt } from './live/live-pzt';
import { LiveSheet } from './live/live-sheet';
import { LiveTrack } from './live/live-track';
import { LiveVideo } from './live/live-video';
import { Login } from './login/login';
import { navigatorKey, type RootStackParamList } from './navigation';
import { appFrame } from './platform/app-frame';
import { GestureRoot } from './platform/gesture-root';
import { debugPrint } from './platform/log';
import { pageStyle } from './platform/page-style';
import { statusBar } from './platform/status-bar';
import { systemBack } from './platform/system-back';
import { runGuarded } from './utils/error-hooks';
import { GlobalHttpOverrides, HttpOverrides } from './utils/global-http-overrides';
import { setLanguageCode } from './utils/language-code';
import { colors, navigationTheme, paperTheme } from './theme';

export { navigatorKey };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The application's locale from the device's preferred locales: only the first preferred locale is looked
 * at; the first supported entry that matches it wins (with a country: language and country equal; without:
 * language equal). Language codes compare after the legacy aliases and in small letters, country codes after
 * theirs and exactly; scripts not at all. Nothing matches: en_US, with the language code "en".
 */
export function localeListResolution(
  preferred: readonly Locale[] | undefined,
  supported: readonly Locale[],
): Locale {
  debugPrint(`-----locales----${(preferred ?? []).map(String).join(',')}`);
  debugPrint(`-----supportedLocales----${supported.map(String).join(',')}`);
  const first = preferred?.[0];
  let found: Locale | undefined;
  if (first !== undefined) {
    const language = replaceDeprecatedLanguage(first.languageCode).toLowerCase();
    const country = first.countryCode === undefined ? undefined : replaceDeprecatedRegion(first.countryCode);
    found = supported.find((l) => {
      if (replaceDeprecatedLanguage(l.languageCode).toLowerCase() !== language) return false;
      return l.countryCode ? replaceDeprecatedRegion(l.countryCode) === country : true;
    });
  }
  debugPrint(`-----locale----${found === undefined ? 'null' : String(found)}`);
  if (found === undefined) {
    setLanguageCode('en');
    return new Locale('en', 'US');
  }
  setLanguageCode(replaceDeprecatedLanguage(found.languageCode));
  return found;
}

/** The loading overlay's style: fading circle, dark, size 45, corner radius 10, modal, no tap dismissal. */
export function configLoading(): void {
  Loading.configure({
    indicatorType: 'fadingCircle',
    loadingStyle: 'dark',
    indicatorSize: 45,
    radius: 10,
    userInteractions: false,
    dismissOnTap: false,
  });
}

/** What the system back reaches once no screen takes it: the top page of the root stack. */
const rootStack = {
  canGoBack: () => navigatorKey.isReady() && navigatorKey.canGoBack(),
  goBack: () => navigatorKey.goBack(),
};

/** The application root: the root page stack, the theme, the loading overlay above every page, the texts. */
export function MyApp() {
  useEffect(() => systemBack.attach(rootStack), []);
  return (
    <ErrorBoundary>
      <Localizations
        delegate={S.delegate}
        supportedLocales={supportedLocales}
        localeListResolutionCallback={localeListResolution}
      >
        <PaperProvider theme={paperTheme}>
          {/* The paper menus' layer stays the window's: they place themselves by window coordinates. */}
          <appFrame.FrameRoot background={colors.frameBackground}>
            <GestureRoot style={rootStyle}>
              <SafeAreaProvider>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'KEP' }}
                >
                  <Stack.Navigator
                    initialRouteName="Login"
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: colors.scaffoldBackground },
                    }}
                    screenLayout={screenLayout}
                  >
                    <Stack.Screen name="Login" component={Login} />
                    <Stack.Screen name="Home" component={Home} />
                    <Stack.Screen
                      name="LiveSheet"
                      component={LiveSheet}
                      options={{
                        presentation: 'transparentModal',
                        animation: 'slide_from_bottom',
                        animationDuration: 200,
                        contentStyle: { backgroundColor: 'transparent' },
                      }}
                    />
                    <Stack.Screen name="LiveVideo" component={LiveVideo} />
                    <Stack.Screen name="LivePlayback" component={LivePlayback} />
                    <Stack.Screen name="LiveTrack" component={LiveTrack} />
                    <Stack.Screen name="LivePicture" component={LivePicture} />
                    <Stack.Screen name="LivePzt" component={LivePzt} />
                    <Stack.Screen name="LiveDeviceInfo" component={LiveDeviceInfo} />
                    <Stack.Screen name="ImagePageView" component={ImagePageView} />
                    <Stack.Screen name="AlarmDetail" component={AlarmDetail} />
                    <Stack.Screen name="EvidenceCenterDetail" component={EvidenceCenterDetail} />
                  </Stack.Navigator>
                </NavigationContainer>
                <OverlayHost />
                <LoadingOverlay />
              </SafeAreaProvider>
            </GestureRoot>
          </appFrame.FrameRoot>
        </PaperProvider>
      </Localizations>
    </ErrorBoundary>
  );
}

const rootStyle = { flex: 1 };

/** The program entry. */
export function main(): void {
  HttpOverrides.global = new GlobalHttpOverrides();
  // Errors while rendering go to the error boundaries of MyApp (the toolkit's error hook); all others to the guard.
  runGuarded(() => registerRootComponent(MyApp));
  statusBar.setTransparentDark();
  pageStyle.apply();
  configLoading();
}
