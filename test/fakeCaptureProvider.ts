// A capture provider for screen tests: no camera, permission and answers set by the test, and
// a scanner the test can make read a code.
import React from 'react';
import { View } from 'react-native';
import {
  useReadyReport,
  type CameraPermission,
  type CaptureProvider,
  type PreviewProps,
  type ScannerProps,
} from '../src/ekyc/captureProvider';

export interface FakeCaptureOptions {
  /** What `getPermission` answers; "granted" when not given. */
  permission?: CameraPermission;
  /** What the next `requestPermission` calls answer, in order; then the current permission. */
  requestAnswers?: CameraPermission[];
  /** Leave out the `Scanner`, as a phone that cannot read QR codes in the app. */
  noScanner?: boolean;
  /** The preview shows no picture until the test calls `showFirstFrame`; else at once while active. */
  holdFirstFrame?: boolean;
}

export type FakeCaptureProvider = CaptureProvider & {
  /** The permission `getPermission` answers now; a test may change it. */
  permission: CameraPermission;
  requestAnswers: CameraPermission[];
  /** Makes the scanner on screen read a code; false when no active scanner is shown. */
  scan(text: string): boolean;
  /** Makes the preview on screen show its first picture; false when no active preview is shown. */
  showFirstFrame(): boolean;
  getPermission: jest.Mock;
  requestPermission: jest.Mock;
  takePhoto: jest.Mock;
  recordVideo: jest.Mock;
  cancelRecording: jest.Mock;
  deleteCapture: jest.Mock;
  sweepCaptures: jest.Mock;
};

export function fakeCaptureProvider(options: FakeCaptureOptions = {}): FakeCaptureProvider {
  let onCode: ((text: string) => void) | null = null;
  let firstFrame: (() => void) | null = null;

  function Preview({ facing, active, onReadyChange }: PreviewProps) {
    const report = useReadyReport(onReadyChange);
    React.useEffect(() => {
      if (!active) {
        report(false);
        return;
      }
      const show = () => report(true);
      if (!options.holdFirstFrame) {
        show();
        return;
      }
      firstFrame = show;
      return () => {
        firstFrame = null;
      };
    }, [active, report]);
    return React.createElement(View, {
      testID: `fake-preview-${facing}`,
      accessibilityValue: { text: active ? 'active' : 'paused' },
    });
  }

  function Scanner({ active, onCode: report }: ScannerProps) {
    React.useEffect(() => {
      onCode = active ? report : null;
      return () => {
        onCode = null;
      };
    }, [active, report]);
    return React.createElement(View, {
      testID: 'fake-scanner',
      accessibilityValue: { text: active ? 'active' : 'paused' },
    });
  }

  const provider: FakeCaptureProvider = {
    Preview,
    Scanner: options.noScanner ? undefined : Scanner,
    permission: options.permission ?? 'granted',
    requestAnswers: [...(options.requestAnswers ?? [])],
    showFirstFrame() {
      if (!firstFrame) {
        return false;
      }
      firstFrame();
      return true;
    },
    scan(text) {
      if (!onCode) {
        return false;
      }
      onCode(text);
      return true;
    },
    getPermission: jest.fn(async () => provider.permission),
    requestPermission: jest.fn(async () => {
      const answer = provider.requestAnswers.shift();
      if (answer !== undefined) {
        provider.permission = answer;
      }
      return provider.permission;
    }),
    takePhoto: jest.fn(async () => ({
      uri: 'file:///fake/photo.jpg',
      contentType: 'image/jpeg' as const,
      width: 2560,
      height: 1440,
    })),
    recordVideo: jest.fn(async ({ durationMs }: { durationMs: number }) => ({
      uri: 'file:///fake/video.mp4',
      contentType: 'video/mp4' as const,
      durationMs,
    })),
    cancelRecording: jest.fn(async () => {}),
    deleteCapture: jest.fn(async () => {}),
    sweepCaptures: jest.fn(async () => {}),
  };
  return provider;
}
