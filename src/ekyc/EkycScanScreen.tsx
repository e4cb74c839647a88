// Reads a verification QR code with the back camera and asks the applicant to confirm before the
// verification opens. Outside the verification frame: the flow is not touched until Continue.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { getEnvironment } from '../config/environment';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { color, radius } from '../ui/tokens';
import { useCaptureProvider } from './camera';
import { CameraGate, STAGE_HEIGHT } from './CameraGate';
import { useEkycFlow } from './EkycFlowProvider';
import { entryHoldFor, verificationInProgress } from './entryHold';
import { classifyScan, type ScanClassification } from './entryInput';
import { frameRouteIn } from './frameRoutes';

/**
 * Taken from the classification itself, so a reason added there reaches this screen's types; each
 * reason also needs its text under ekyc.scan.rejected.
 */
type Refusal = Extract<ScanClassification, { ok: false }>['reason'];
type Accepted = Extract<ScanClassification, { ok: true }>;

/**
 * The accepted code is not part of the view. It stays in the token ref, and the confirmation knows
 * only how far the host is recognised and whether this is a hand-off.
 */
type ScanView =
  | { kind: 'scanning'; reason: Refusal | null }
  | { kind: 'confirming'; hostTrust: Accepted['hostTrust']; handoff: boolean };

function currentVerifyOrigin(): string {
  try {
    // Read for each code and not once on mount; a failure becomes '' and does not break the scan.
    return getEnvironment().verifyOrigin;
  } catch {
    // Without a valid environment every web link is unfamiliar.
    return '';
  }
}

export function EkycScanScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { Scanner } = useCaptureProvider();
  const { flow } = useEkycFlow();
  const [view, setView] = useState<ScanView>({ kind: 'scanning', reason: null });
  // Set only between an accepted code and the answer to it; null at all other times.
  const token = useRef<string | null>(null);
  // A ref because it takes effect at once, whereas setView shows only on the next render. Two
  // codes delivered before that render would otherwise both be accepted, and the second would
  // replace the first.
  const locked = useRef(false);

  // Needs no dependencies, as it touches only refs and the state setter, so the scanner keeps the
  // same callback across renders.
  const onCode = useCallback((text: string) => {
    if (locked.current) {
      return;
    }
    const scanned = classifyScan(text, currentVerifyOrigin());
    if (!scanned.ok) {
      // The lock stays open, so the next code is examined and its result replaces this reason.
      setView({ kind: 'scanning', reason: scanned.reason });
      return;
    }
    // From here on each further code is ignored until scanAgain opens the lock.
    locked.current = true;
    token.current = scanned.token;
    setView({ kind: 'confirming', hostTrust: scanned.hostTrust, handoff: scanned.kind === 'handoff' });
  }, []);

  // The three resets belong together: with the lock left closed, the scanner would be back on
  // screen but deaf to every code.
  const scanAgain = () => {
    token.current = null;
    locked.current = false;
    setView({ kind: 'scanning', reason: null });
  };

  // Back to the verification screen already in the stack; only without one does this screen
  // make way for the start screen (two would follow the same flow twice).
  const leave = () => {
    // Read at the moment of leaving, since the routes beneath may differ from those at mount. With
    // [Subject, EkycCaptureDocument, EkycScan] it pops to EkycCaptureDocument; with [Subject,
    // EkycScan] the scanner becomes EkycStart.
    const open = frameRouteIn(navigation.getState());
    navigation.dispatch(open ? StackActions.popTo(open) : StackActions.replace('EkycStart'));
  };

  const proceed = () => {
    // Taken out of the ref before use, so one scan enters the flow at most once; a press that
    // finds nothing returns to scanning.
    const held = token.current;
    token.current = null;
    if (held === null) {
      scanAgain();
      return;
    }
    // Confirmed here, so a link that waited for an answer is no longer wanted.
    entryHoldFor(flow).drop();
    // Leaves before entering, so a verification screen is in place to show what the flow does
    // next.
    leave();
    // A rejection is swallowed because this screen is already on its way out; without the catch it
    // would surface as an unhandled rejection.
    flow.enter(held).catch(() => {});
  };

  // While confirming, the scanner is not rendered at all. The check for a verification in progress
  // runs on each render, so the warning fits the flow's state at that time.
  if (view.kind === 'confirming') {
    return (
      <Screen>
        <Card title={t(view.handoff ? 'ekyc.scan.handoff.title' : 'ekyc.scan.found.title')}>
          <Caption>{t(view.handoff ? 'ekyc.scan.handoff.body' : 'ekyc.scan.found.body')}</Caption>
          {view.hostTrust === 'unrecognised' ? (
            <Notice tone="warn" title={t('ekyc.scan.unrecognised.title')} elementId="ekyc-scan-unrecognised">
              {t('ekyc.scan.unrecognised.body')}
            </Notice>
          ) : null}
          {verificationInProgress(flow) ? (
            <Notice tone="warn" elementId="ekyc-scan-replace">
              {t('ekyc.replace.body')}
            </Notice>
          ) : null}
          <Button label={t('ekyc.scan.continue')} onPress={proceed} elementId="ekyc-scan-continue" />
          <Button label={t('ekyc.scan.again')} variant="secondary" onPress={scanAgain} elementId="ekyc-scan-again" />
        </Card>
      </Screen>
    );
  }

  // The scanner is told to stop when another screen covers this one, as the screen stays mounted
  // underneath. The link button works with or without a scanner.
  return (
    <Screen>
      <Caption>{t('ekyc.scan.lead')}</Caption>
      {view.reason ? (
        <Notice tone="warn" title={t('ekyc.scan.rejected.title')} elementId="ekyc-scan-rejected">
          {t(`ekyc.scan.rejected.${view.reason}`)}
        </Notice>
      ) : null}
      {Scanner ? (
        <CameraGate facing="back" purposeKey="ekyc.scan.purpose">
          <View testID="ekyc-scan-stage" style={styles.stage}>
            <Scanner active={focused} onCode={onCode} />
          </View>
        </CameraGate>
      ) : (
        <Notice tone="warn" elementId="ekyc-scan-unsupported">
          {t('ekyc.scan.unsupported')}
        </Notice>
      )}
      <Button label={t('ekyc.scan.useLink')} variant="secondary" onPress={leave} elementId="ekyc-scan-use-link" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  stage: { height: STAGE_HEIGHT, borderRadius: radius.lg, backgroundColor: color.ink, overflow: 'hidden' },
});
