import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import MaterialIcons from '../component/icons/material-icons';
import { useRightToLeft } from '../component/localizations/localizations';
import logo from '../../assets/images/login_logo.png';
import { S } from '../generated/l10n';
import { appFrame } from '../platform/app-frame';
import { textDirection } from '../platform/text-direction';
import { colors } from '../theme';
import { _LoginState, PASSWORD_MAX_LENGTH } from './_login-state';

/** The example address the server field shows while empty. */
export const SERVER_HINT = 'http://127.0.0.1:9966';

/** The login screen: the first page of the root stack, and the page that Save and Exit return to. */
export function Login() {
  const s = S.of();
  const { height } = appFrame.useFrame();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _LoginState(redraw));
  // Which field has the focus: its row shows the focus style.
  const [focused, setFocused] = useState<FieldName | undefined>(undefined);
  const focusProps = (name: FieldName) => ({
    onFocus: () => setFocused(name),
    onBlur: () => setFocused((current) => (current === name ? undefined : current)),
  });
  // A field's text and its placeholder start beside the field's icon, whatever the direction of their letters.
  const inputStyle = [styles.input, textDirection.startAligned(useRightToLeft())];
  const fieldStyle = (name: FieldName) => [styles.field, focused === name ? styles.fieldFocused : null];
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Until the settings are read the fields have no controllers: whatever is typed then is replaced.
  const ready = state.passwordController !== undefined;
  const gap = height * 0.05;
  return (
    <View style={styles.page} testID="login-page">
      <View style={{ height: gap }} />
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={{ height: gap }} />
      <View
        style={styles.panel}
        key={ready ? 'ready' : 'reading'}
        testID={ready ? 'login-fields' : 'login-fields-reading'}
      >
        <View style={fieldStyle('server')} testID="login-server-row">
          <MaterialIcons name="public" size={22} color={colors.onSurface} />
          <TextInput
            style={inputStyle}
            placeholder={SERVER_HINT}
            placeholderTextColor={hintColor}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            value={state.serverController?.text}
            onChangeText={(text) => state.setServer(text)}
            {...focusProps('server')}
            testID="login-server"
          />
        </View>
        <View style={styles.divider} />
        <View style={fieldStyle('username')}>
          <MaterialIcons name="person" size={22} color={colors.onSurface} />
          <TextInput
            style={inputStyle}
            placeholder={s.login_user}
            placeholderTextColor={hintColor}
            autoCapitalize="none"
            autoCorrect={false}
            value={state.userNameController?.text}
            onChangeText={(text) => state.setUserName(text)}
            {...focusProps('username')}
            testID="login-username"
          />
        </View>
        <View style={styles.divider} />
        <View style={fieldStyle('password')}>
          <MaterialIcons name="lock" size={22} color={colors.onSurface} />
          <TextInput
            style={inputStyle}
            placeholder={s.login_pwd}
            placeholderTextColor={hintColor}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry={state.obscure}
            maxLength={PASSWORD_MAX_LENGTH}
            numberOfLines={1}
            value={state.passwordController?.text}
            onChangeText={(text) => state.setPassword(text)}
            // Enter (the keyboard's Go) logs in as the button does; the run's lock keeps it to one at a time.
            returnKeyType="go"
            onSubmitEditing={() => void state.login()}
            {...focusProps('password')}
            testID="login-password"
          />
          <Pressable
            onPress={() => state.toggleObscure()}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={state.obscure ? 'show password' : 'hide password'}
            testID="login-eye"
          >
            <MaterialIcons
              name={state.obscure ? 'visibility-off' : 'visibility'}
              size={22}
              color={hintColor}
              testID={state.obscure ? 'login-eye-off' : 'login-eye-on'}
            />
          </Pressable>
        </View>
      </View>
      <View style={styles.buttonGap} />
      <Pressable
        style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
        onPress={() => void state.login()}
        accessibilityRole="button"
        testID="login-button"
      >
        <Text style={styles.buttonText}>{s.login_logon}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Ties the names given to `focusProps` and `fieldStyle` together: a misspelt name fails to compile
 * instead of leaving a row without its highlight.
 */
type FieldName = 'server' | 'username' | 'password';

const hintColor = '#9E9E9E';

/**
 * The negative margin of `field` cancels the panel's padding of 12, so the focus border runs along
 * the panel's edge; the row's own padding then brings the content back in, to 14 from the edge
 * with the border. Change the three twelves together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, backgroundColor: colors.scaffoldBackground },
  logo: { height: 150, width: 150, alignSelf: 'center' },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    gap: 10,
    marginHorizontal: -12,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: colors.primary },
  input: { flex: 1, fontSize: 16, color: colors.onSurface, paddingVertical: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0' },
  buttonGap: { height: 20 },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: 17, color: '#FFFFFF', fontWeight: '600' },
});
