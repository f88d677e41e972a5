import { reloadAppAsync } from 'expo';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../core/log';
import { CustomTextStyles } from '../theme';
import { AppText } from './app_text';
import { OnPrimaryButton, PrimaryScreen } from './on_primary';

export const ERROR_TITLE = 'Something went wrong.';
export const RESTART_LABEL = 'Start again';

interface Props {
  children: ReactNode;
  /** Starts the app afresh: the phone reloads its bundle, a browser the page. */
  restart?: () => void;
}

/** Catches a render error anywhere below it: reports it and offers a fresh start, never a blank page. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    reportError(error, `Rendering${info.componentStack ?? ''}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const restart = this.props.restart ?? restartApp;
    return (
      <PrimaryScreen accessibilityRole="alert" testID="error-screen">
        <View style={styles.column}>
          <AppText style={[CustomTextStyles.bodyLargeOnPrimary, styles.title]}>
            {ERROR_TITLE}
          </AppText>
          <OnPrimaryButton text={RESTART_LABEL} testID="error-restart" onPressed={restart} />
        </View>
      </PrimaryScreen>
    );
  }
}

function restartApp() {
  reloadAppAsync('Started again after an error').catch((error: unknown) =>
    reportError(error, 'Starting the app again'),
  );
}

const styles = StyleSheet.create({
  // A phone's width on a wide window too, as the app's own column (COLUMN_MAX_WIDTH in app.tsx).
  column: { width: '100%', maxWidth: 480, gap: 32 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
});
