// Between the verification screens and the camera: the gate shows its contents only while the
// camera at one position may be used, else says why not and offers the way out; the stage is the
// framed live view of the document and selfie screens.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { color, radius, space, type } from '../ui/tokens';
import { useCaptureProvider } from './camera';
import type { CameraPermission, Facing } from './captureProvider';

/** Width to height of an ID-1 card, the MyKad format. */
export const CARD_ASPECT = 1.586;

export const STAGE_HEIGHT = 380;

export interface CameraPermissionState {
  /** Undefined while the first reading is under way. */
  status: CameraPermission | undefined;
  request: () => Promise<void>;
  refresh: () => Promise<void>;
}

/** The camera permission at a position, read again whenever the app returns to the foreground. */
export function useCameraPermission(facing: Facing): CameraPermissionState {
  const provider = useCaptureProvider();
  const [status, setStatus] = useState<CameraPermission | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const store = useCallback(async (read: () => Promise<CameraPermission>) => {
    let next: CameraPermission;
    try {
      next = await read();
    } catch {
      next = 'unavailable';
    }
    // The answer that arrives last sets the status.
    if (mounted.current) {
      setStatus(next);
    }
  }, []);

  const refresh = useCallback(() => store(() => provider.getPermission(facing)), [store, provider, facing]);
  const request = useCallback(() => store(() => provider.requestPermission(facing)), [store, provider, facing]);

  useEffect(() => {
    refresh();
    const subscription = AppState.addEventListener('change', next => {
      if (next === 'active') {
        refresh();
      }
    });
    return () => subscription.remove();
  }, [refresh]);

  return { status, request, refresh };
}

export interface CameraGateProps {
  facing: Facing;
  /** Key of the text that says why the camera is needed. */
  purposeKey: string;
  children?: React.ReactNode;
}

async function openSettings() {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more can be done from here.
  }
}

export function CameraGate({ facing, purposeKey, children }: CameraGateProps) {
  const { t } = useTranslation();
  const { status, request } = useCameraPermission(facing);
  const ask = () => {
    request();
  };

  if (status === undefined) {
    return <Caption>{t('ekyc.camera.checking')}</Caption>;
  }
  if (status === 'granted') {
    return <>{children}</>;
  }
  if (status === 'unavailable') {
    return (
      <Notice tone="warn" title={t('ekyc.camera.unavailable.title')} elementId="ekyc-camera-unavailable">
        {t('ekyc.camera.unavailable.body')}
      </Notice>
    );
  }
  return (
    <Card title={t('ekyc.camera.permission.title')}>
      <Caption>{t(purposeKey)}</Caption>
      <Caption>{t('ekyc.camera.permission.privacy')}</Caption>
      {status === 'blocked' ? (
        <>
          <Notice tone="warn" title={t('ekyc.camera.blocked.title')} elementId="ekyc-camera-blocked">
            {t('ekyc.camera.blocked.body')}
          </Notice>
          <Button label={t('ekyc.camera.openSettings')} onPress={openSettings} elementId="ekyc-open-settings" />
        </>
      ) : (
        <>
          {status === 'denied' ? (
            <Notice tone="warn" title={t('ekyc.camera.denied.title')}>
              {t('ekyc.camera.denied.body')}
            </Notice>
          ) : null}
          <Button label={t('ekyc.camera.allow')} onPress={ask} elementId="ekyc-allow-camera" />
        </>
      )}
    </Card>
  );
}

export interface CameraStageProps {
  facing: Facing;
  guide: 'card' | 'face';
  /** Accessibility label of the whole stage. */
  label: string;
  prompt?: string | null;
  countdown?: number | null;
  recording?: boolean;
  recordingLabel?: string;
  /** Told whether the camera shows a picture (see the preview's `onReadyChange`). */
  onReadyChange?: (ready: boolean) => void;
}

export function CameraStage({
  facing,
  guide,
  label,
  prompt,
  countdown,
  recording,
  recordingLabel,
  onReadyChange,
}: CameraStageProps) {
  const { Preview } = useCaptureProvider();
  // The preview runs only while its screen is the one in view.
  const focused = useIsFocused();
  return (
    // A label needs a role to be read out: the live view is announced as a picture.
    <View
      testID="ekyc-camera-stage"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.stage}>
      <Preview facing={facing} active={focused} onReadyChange={onReadyChange} />
      <View pointerEvents="none" style={styles.guideLayer}>
        <View testID={`ekyc-guide-${guide}`} style={guide === 'card' ? styles.cardGuide : styles.faceGuide} />
      </View>
      {recording ? (
        <View pointerEvents="none" style={styles.badge}>
          <Text style={styles.badgeText}>{recordingLabel ? `● ${recordingLabel}` : '● '}</Text>
        </View>
      ) : null}
      {typeof countdown === 'number' && countdown !== 0 ? (
        <View pointerEvents="none" style={styles.guideLayer}>
          <Text testID="ekyc-countdown" style={styles.countdown}>
            {countdown}
          </Text>
        </View>
      ) : null}
      {prompt ? (
        <View pointerEvents="none" style={styles.promptPanel}>
          <Text testID="ekyc-prompt" style={styles.prompt}>
            {prompt}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: {
    height: STAGE_HEIGHT,
    borderRadius: radius.lg,
    backgroundColor: color.ink,
    overflow: 'hidden',
  },
  guideLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  cardGuide: {
    width: '90%',
    aspectRatio: CARD_ASPECT,
    borderWidth: 3,
    borderStyle: 'dashed',
    borderColor: color.onHero,
    borderRadius: radius.md,
  },
  faceGuide: {
    width: '62%',
    height: '82%',
    borderWidth: 3,
    borderColor: color.onHero,
    // Half of each side: an oval, not a pill.
    borderRadius: '50%',
  },
  badge: {
    position: 'absolute',
    top: space.md,
    left: space.md,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  badgeText: { ...type.label, color: color.onHero },
  countdown: { fontSize: 96, lineHeight: 112, fontWeight: '700', color: color.onHero },
  promptPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    padding: space.md,
  },
  prompt: { ...type.heading, color: color.onHero, textAlign: 'center' },
});
