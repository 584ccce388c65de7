// Sign-in screen: lets a stored token straight through, otherwise signs in and stores the session.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { TAGLINE } from '@/lib/brand';
import type { LoginScreenProps } from '@/navigation/types';
import { showMessage } from '@/platform/dialog';
import { login } from '@/services/api';
import { addLog } from '@/services/logger';
import { getToken, saveToken, saveUserEmail } from '@/services/storage';
import { colors, radius, shadow, typography } from '@/theme';

/**
 * Takes `unknown` because a service answer may have any shape. Turning '' into null lets callers
 * chain with `??`, which on its own would keep an empty string.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The service's own `message` in its error body, else the failure's message, else a fixed text. */
export function loginFailureMessage(error: unknown): string {
  // The cast checks nothing, so each step uses `?.` and even a thrown null ends in the fixed text.
  // A 401 whose body says 'Invalid credentials' gives that text; an error without a response gives
  // its own message, such as 'Network Error'.
  const failure = error as { response?: { data?: { message?: unknown } }; message?: unknown };
  return (
    nonEmptyText(failure?.response?.data?.message) ??
    nonEmptyText(failure?.message) ??
    'Login failed'
  );
}

/**
 * `busy` decides what is drawn: the spinner during the token check and during a sign-in, the form
 * otherwise. Both ways in end with `navigation.replace`, and the form comes back only when no
 * token is found or a sign-in fails.
 */
export function LoginScreen({ navigation }: LoginScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts true so the form does not flash up for a user who already has a token.
  const [busy, setBusy] = useState(true);
  const [emailFocused, setEmailFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  // Lets the keyboard's "next" key in the e-mail field move the focus on to the password.
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    // A stored token is trusted as it is: the dashboard's first load finds out if it expired.
    const checkExistingToken = async () => {
      // Log lines are awaited here, unlike in `handleLogin`, so each one is finished before the
      // check goes on.
      await addLog('INFO', 'AUTH', 'Checking for existing auth token...');
      const token = await getToken();
      if (token) {
        await addLog('SUCCESS', 'AUTH', 'Existing token found — auto-navigating to Dashboard');
        // `replace` takes this screen off the stack, so going back from the dashboard does not
        // land on it. `busy` stays true, and the spinner remains until the change of screen.
        navigation.replace('Dashboard');
        return;
      }
      await addLog('INFO', 'AUTH', 'No token found — showing login screen');
      // Reached only without a stored token; this is what first brings up the form.
      setBusy(false);
    };
    void checkExistingToken();
  }, [navigation]);

  // Called by the button and by Enter in the password field, so both follow the same rules.
  const handleLogin = async () => {
    // Texts count as typed: a field of spaces is filled.
    if (email === '' || password === '') {
      // Returns before `busy` is set, so the form stays in place under the dialog and nothing is
      // logged.
      void showMessage('Error', 'Please enter both email and password.');
      return;
    }
    // Swaps the form for the spinner, which also takes the button away so a second sign-in cannot
    // start meanwhile. The typed texts live in this component's state and outlast the swap.
    setBusy(true);
    // The password goes to the one login call and nowhere else. Log lines keep their order
    // without waiting for the log's store write, so sign-in never waits on it.
    void addLog('INFO', 'AUTH', `Login attempt for: ${email}`);
    try {
      const answer = await login(email, password);
      // The answer may be undefined or lack a token; both give null here, as does an empty token.
      const token = nonEmptyText(answer?.token);
      // Thrown inside the `try`, so an unusable answer is logged and shown by the same `catch` as
      // a failed call, with this text as its message.
      if (token === null) throw new Error('Invalid response from server');
      // Both saves finish before the screen changes, so the session is already stored when the
      // dashboard opens.
      await saveToken(token);
      // `answer` needs no `?.` here, since a token was just read from it. The service's spelling
      // of the address is preferred; with '' or none, the typed one is stored.
      await saveUserEmail(nonEmptyText(answer.email) ?? email);
      void addLog('SUCCESS', 'AUTH', `Login successful for ${email}`);
      navigation.replace('Dashboard');
    } catch (error) {
      const message = loginFailureMessage(error);
      void addLog('ERROR', 'AUTH', `Login failed: ${message}`);
      void showMessage('Login Failed', message);
      // Only a failure brings the form back. After a success the spinner stays until the dashboard
      // replaces this screen.
      setBusy(false);
    }
  };

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  // Only iOS gets padding to lift the form above the keyboard.
  // `keyboardShouldPersistTaps="handled"` lets a tap on Sign In count while the keyboard is open;
  // by default the first tap would only close it.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <View style={styles.iconTile}>
            <Ionicons name="pricetags" size={36} color="#ffffff" />
          </View>
          <Text style={styles.productName}>Vantorel</Text>
          <Text style={styles.tagline} numberOfLines={1}>
            {TAGLINE}
          </Text>
          <Text style={styles.mobileApp}>Mobile App</Text>
        </View>

        <Text style={styles.title}>Welcome Back</Text>
        <Text style={styles.subtitle}>Sign in to sync your tracked items</Text>

        <View style={styles.card}>
          <TextInput
            accessibilityLabel="Email Address"
            placeholder="Email Address"
            placeholderTextColor={colors.textMuted}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            value={email}
            onChangeText={setEmail}
            onFocus={() => setEmailFocused(true)}
            onBlur={() => setEmailFocused(false)}
            style={[styles.input, emailFocused && styles.inputFocused]}
          />
          <TextInput
            ref={passwordField}
            accessibilityLabel="Password"
            placeholder="Password"
            placeholderTextColor={colors.textMuted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            // Enter signs in, as the button does (phone keyboard and web alike).
            returnKeyType="go"
            onSubmitEditing={() => void handleLogin()}
            value={password}
            onChangeText={setPassword}
            onFocus={() => setPasswordFocused(true)}
            onBlur={() => setPasswordFocused(false)}
            style={[styles.input, passwordFocused && styles.inputFocused]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign In"
            onPress={handleLogin}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>Sign In</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In `column`, `flexGrow` centres a short form in the window and still lets a taller one scroll.
 * Where a theme style is spread, the order matters: in `productName` the `fontSize` after the
 * spread overrides the heading's own.
 */
const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgScreen,
  },
  screen: { flex: 1, backgroundColor: colors.bgScreen },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  brand: { alignItems: 'center', marginBottom: 32 },
  iconTile: {
    width: 72,
    height: 72,
    borderRadius: radius.xl,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
    ...shadow.button,
  },
  productName: { ...typography.heading, fontSize: 28 },
  tagline: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: colors.tagline,
    marginTop: 6,
    textTransform: 'uppercase',
  },
  mobileApp: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    color: colors.primary,
    marginTop: 4,
    textTransform: 'uppercase',
  },
  title: { ...typography.heading, textAlign: 'center' },
  subtitle: { ...typography.body, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  card: {
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    padding: 20,
    gap: 14,
    ...shadow.card,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.bgScreen,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: colors.textPrimary,
  },
  inputFocused: { borderColor: colors.primary },
  button: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
    ...shadow.button,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
