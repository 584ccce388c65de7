// Last line of defence: a render error anywhere shows a plain full-screen view instead of a blank
// app, is written to the activity log, and the user can start the navigator again.
import type { InitialState } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '@/lib/errors';
import { cutWithEllipsis } from '@/lib/text';
import { addLog } from '@/services/logger';
import { getToken } from '@/services/storage';
import { colors, radius, typography } from '@/theme';

/** How much of React's component stack goes into the log line. */
export const MAX_COMPONENT_STACK = 1000;

/**
 * The log screen over the dashboard, as the menu opens it; signed out, over the sign-in form, so
 * no screen of a signed-in user appears without a token.
 */
export function logScreenState(signedIn: boolean): InitialState {
  return { index: 1, routes: [{ name: signedIn ? 'Dashboard' : 'Login' }, { name: 'Logs' }] };
}

export interface NavigatorStart {
  /** Changes on every start again: the navigator's `key`, so it mounts fresh. */
  key: number;
  /** The navigator's `initialState`; absent for a start on its own initial route. */
  initialState: InitialState | undefined;
}

export interface RootErrorBoundaryProps {
  /** Renders the navigator, started as given. */
  children: (start: NavigatorStart) => ReactNode;
}

interface RootErrorBoundaryState {
  failed: boolean;
  message: string;
  start: NavigatorStart;
}

export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  state: RootErrorBoundaryState = {
    failed: false,
    message: '',
    start: { key: 0, initialState: undefined },
  };

  static getDerivedStateFromError(error: unknown): Partial<RootErrorBoundaryState> {
    return { failed: true, message: errorMessage(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = cutWithEllipsis(info.componentStack ?? '', MAX_COMPONENT_STACK);
    void addLog('ERROR', 'APP', `Render error: ${errorMessage(error)}`, { componentStack });
  }

  private restart(initialState: InitialState | undefined): void {
    this.setState(({ start }) => ({
      failed: false,
      message: '',
      start: { key: start.key + 1, initialState },
    }));
  }

  private handleDashboard = () => this.restart(undefined);

  private handleOpenLogs = async () => {
    const token = await getToken();
    this.restart(logScreenState(Boolean(token)));
  };

  render() {
    if (!this.state.failed) return this.props.children(this.state.start);
    return (
      <ErrorFallback
        message={this.state.message}
        onDashboard={this.handleDashboard}
        onOpenLogs={() => void this.handleOpenLogs()}
      />
    );
  }
}

interface ErrorFallbackProps {
  message: string;
  onDashboard: () => void;
  onOpenLogs: () => void;
}

function ErrorFallback({ message, onDashboard, onOpenLogs }: ErrorFallbackProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.column,
        { paddingTop: Math.max(insets.top, 24), paddingBottom: Math.max(insets.bottom, 24) },
      ]}
    >
      <Text style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to the dashboard"
          onPress={onDashboard}
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>Back to the dashboard</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open activity log"
          onPress={onOpenLogs}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Open activity log</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgScreen },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { ...typography.heading, textAlign: 'center' },
  message: { ...typography.body, textAlign: 'center' },
  actions: { marginTop: 12, gap: 12 },
  primary: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
    alignItems: 'center',
  },
  primaryText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  secondary: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.bgSurface,
    paddingVertical: 14,
    alignItems: 'center',
  },
  secondaryText: { color: colors.textPrimary, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
