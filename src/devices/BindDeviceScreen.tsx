// Registers this phone as a device key: what that means, each step of the binding as it
// happens, and the key protection and assurance level of the new registration.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { Notice } from '../ui/Notice';
import { RefreshableScreen } from '../ui/RefreshableScreen';
import { SignInRequired } from '../ui/SignInRequired';
import { space } from '../ui/tokens';
import type { DeviceBinding } from './bindingStore';
import type { BindStep } from './DeviceAuthService';
import { toFlowError, type FlowReason } from './DeviceFlowError';
import { ProtectionNotice } from './ProtectionNotice';
import { ReasonNotice } from './ReasonNotice';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useDeviceState } from './useDeviceState';
import './devicesI18n';

/**
 * Progress of the binding started on this screen, kept apart from the device state, which tells
 * what was registered before. A new press leaves "failed" for "working", so an old reason is never
 * shown beside a running step.
 */
type BindingState =
  | { kind: 'idle' }
  | { kind: 'working'; step: BindStep }
  | { kind: 'done'; binding: DeviceBinding }
  | { kind: 'failed'; reason: FlowReason };

/**
 * Levels that have a translation; another level is shown exactly as the service sent it.
 */
const KNOWN_ASSURANCE: readonly string[] = ['LOW', 'SUBSTANTIAL', 'HIGH'];

/**
 * The translation keys double as React list keys, so they must stay distinct.
 */
const POINTS = ['devices.bind.point1', 'devices.bind.point2', 'devices.bind.point3'] as const;

/**
 * Chooses one of three contents, in this order: the sign-in card when signed out, the success card
 * once a binding made here is done, otherwise the bind card. Because "done" is tested before the
 * rest of the device state, the refresh that follows a binding cannot push the success card away.
 */
export function BindDeviceScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const service = useDeviceAuthService();
  const { state, refresh } = useDeviceState();
  const [binding, setBinding] = useState<BindingState>({ kind: 'idle' });
  // A ref and not state: it changes at once, so a second press in the same render already sees it.
  // A state value would still read as idle there.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount of the effect, because React may run the cleanup and then the effect
    // once more on a kept component; the ref would otherwise stay false and block later updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const bind = async () => {
    if (running.current) {
      return;
    }
    running.current = true;
    setBinding({ kind: 'working', step: 'starting' });
    try {
      // Leaving the screen does not stop the binding; it runs to its end and only the state
      // updates are skipped.
      const made = await service.bind(step => {
        if (mounted.current) {
          setBinding({ kind: 'working', step });
        }
      });
      if (mounted.current) {
        setBinding({ kind: 'done', binding: made });
        // Not awaited and with its own catch, so a failed re-check cannot turn a binding that
        // succeeded into the failed state.
        refresh().catch(() => undefined);
      }
    } catch (error) {
      if (mounted.current) {
        setBinding({ kind: 'failed', reason: toFlowError(error).reason });
      }
    } finally {
      // Cleared on success, failure and after unmount alike; without this, one failure would block
      // every retry.
      running.current = false;
    }
  };

  const done = () => {
    // Opened as the only route, the screen has nothing to go back to and leads to the approvals
    // tab instead.
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('Tabs', { screen: 'Approvals' });
    }
  };

  // "LOW" becomes the text under devices.bind.assurance.LOW, while "VERY_HIGH" comes back
  // unchanged instead of showing a missing translation key.
  const assuranceText = (level: string) =>
    KNOWN_ASSURANCE.includes(level) ? t(`devices.bind.assurance.${level}`) : level;

  let content: React.ReactNode;
  if (state.kind === 'signed_out') {
    content = (
      <SignInRequired
        title={t('devices.signIn.title')}
        body={t('devices.signIn.body')}
        action={t('devices.signIn.action')}
        elementId="bind-sign-in"
      />
    );
  } else if (binding.kind === 'done') {
    const made = binding.binding;
    content = (
      <Card title={t('devices.bind.success.title')}>
        <Caption>{t('devices.bind.success.body')}</Caption>
        <ProtectionNotice
          level={made.protectionLevel}
          fallbackUsed={made.osProtectedFallbackUsed}
          elementId="bind-protection"
        />
        {made.assuranceLevel !== '' ? (
          <Caption>{`${t('devices.bind.assurance.label')}: ${assuranceText(made.assuranceLevel)}`}</Caption>
        ) : null}
        <Button label={t('devices.bind.success.done')} onPress={done} elementId="bind-done" />
      </Card>
    );
  } else {
    // Drives both the busy look and the disabled button while a step is running.
    const working = binding.kind === 'working';
    // A bound phone may register again, but the button then reads as a replacement and steps back
    // to the secondary style. In other states, apart from "checking" and "signed_out", the card
    // keeps its primary button and a press reports why binding fails.
    const bound = state.kind === 'bound';
    content = (
      <>
        {state.kind === 'checking' ? <EmptyState message={t('devices.checking')} /> : null}
        {state.kind === 'bound' ? (
          <Card title={t('devices.bind.already.title')}>
            <Caption>{t('devices.bind.already.body')}</Caption>
            <ProtectionNotice
              level={state.binding.protectionLevel}
              fallbackUsed={state.binding.osProtectedFallbackUsed}
              elementId="bind-existing-protection"
            />
          </Card>
        ) : null}
        {state.kind !== 'checking' ? (
          <Card title={t('devices.bind.title')}>
            <Caption>{t('devices.bind.intro')}</Caption>
            <View style={styles.points}>
              {POINTS.map(key => (
                <Caption key={key}>{`\u2022 ${t(key)}`}</Caption>
              ))}
            </View>
            {binding.kind === 'working' ? (
              // Each step is read out as it comes.
              <View accessibilityLiveRegion="polite">
                <Notice tone="info" elementId="bind-working">
                  {t(`devices.bind.working.${binding.step}`)}
                </Notice>
              </View>
            ) : null}
            {binding.kind === 'failed' ? (
              <>
                <Caption>{t('devices.bind.errorTitle')}</Caption>
                <ReasonNotice reason={binding.reason} elementId="bind-error" />
              </>
            ) : null}
            <Button
              label={t(bound ? 'devices.bind.replace' : 'devices.bind.action')}
              variant={bound ? 'secondary' : 'primary'}
              onPress={() => {
                // Never rejects: every failure ends in the failed state.
                bind();
              }}
              busy={working}
              disabled={working}
              elementId="bind-start"
            />
          </Card>
        ) : null}
      </>
    );
  }

  // The wrapper stays the same for all three contents, so its element id is present whichever card
  // is shown.
  return <RefreshableScreen elementId="bind-screen">{content}</RefreshableScreen>;
}

const styles = StyleSheet.create({
  points: { gap: space.xs },
});
