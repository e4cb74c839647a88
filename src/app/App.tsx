// The root component. The screen stays empty (status bar only) until the stored server choice and
// client profile have been read, so that the first environment any screen or client sees already
// points at the server chosen in an earlier run. The stored language is read meanwhile, not waited for.
import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { loadClientProfile } from '../config/clientProfile';
import { getEnvironment } from '../config/environment';
import { loadServerChoice } from '../config/serverChoice';
import { getDefaultCaptureProvider } from '../ekyc/camera';
import { loadStoredLanguage } from '../i18n/i18n';
import { createLogger } from '../platform/logger';
import { Notice } from '../ui/Notice';
import { color, space, type } from '../ui/tokens';
import { RootNavigator } from './RootNavigator';

const log = createLogger('app');

type Start = { kind: 'waiting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

async function start(): Promise<Start> {
  // The language lands whenever it lands; until then texts show in English.
  loadStoredLanguage().catch(() => {});
  // Identity photos and videos left by an earlier run (a crash, a kill) are not kept.
  getDefaultCaptureProvider().sweepCaptures();
  try {
    await Promise.all([loadServerChoice(), loadClientProfile()]);
  } catch {
    // Neither read fails by design; should one, the app starts on the defaults.
  }
  try {
    const env = getEnvironment();
    log.info('launch', { env: env.name, origin: env.origin });
    return { kind: 'ready' };
  } catch (error) {
    // Only invalid build-time settings get here: no screen could reach a server.
    const message = error instanceof Error ? error.message : String(error);
    log.error('start-up failed', { message });
    return { kind: 'failed', message };
  }
}

/** Shown in place of the navigator when this build cannot work out where its servers are. */
function StartFailure({ message }: { message: string }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="startup-failure"
      style={[styles.failure, { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl }]}>
      <Text accessibilityRole="header" style={styles.appName}>
        {t('app.name')}
      </Text>
      <Notice tone="bad" title={t('errors.unknown')}>
        {message}
      </Notice>
    </View>
  );
}

export function App() {
  const [state, setState] = useState<Start>({ kind: 'waiting' });

  useEffect(() => {
    let mounted = true;
    start().then(next => {
      if (mounted) {
        setState(next);
      }
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" backgroundColor={color.brandNavy} />
      {state.kind === 'ready' ? <RootNavigator /> : null}
      {state.kind === 'failed' ? <StartFailure message={state.message} /> : null}
    </SafeAreaProvider>
  );
}

export default App;

const styles = StyleSheet.create({
  failure: { flex: 1, backgroundColor: color.canvas, paddingHorizontal: space.lg, gap: space.lg },
  appName: { ...type.title, color: color.ink },
});
