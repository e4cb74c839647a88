/*
 * Checks what stands between the user and the camera: CameraGate, which shows its contents or a
 * notice according to the permission, and CameraStage, which frames the live preview. Both are
 * rendered with a fake capture provider whose permission and answers the tests set. App state
 * changes are played by calling the listeners registered on the mocked AppState. Permission
 * readings are asynchronous, so each step is followed by a settle before the screen is examined.
 */
import React from 'react';
import { AppState, Linking, Text, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { fakeCaptureProvider } from '../../test/fakeCaptureProvider';
import { renderWithProviders } from '../../test/renderWithProviders';
import { CameraGate, CameraStage, type CameraStageProps } from './CameraGate';
import type { CameraPermission } from './captureProvider';

/**
 * An empty async act lets promises already resolved deliver their results and React apply the
 * updates.
 */
const settle = () => act(async () => {});

/**
 * Calls every "change" listener recorded since the last mockClear, including one whose
 * subscription has been removed since.
 */
function lifecycle(status: AppStateStatus) {
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  act(() => calls.forEach(([, listener]) => (listener as (next: AppStateStatus) => void)(status)));
}

/**
 * Takes the permission held at the start and the answers to later prompts, and returns the fake so
 * that a test can change it while the gate is shown.
 */
async function showGate(permission: CameraPermission, requestAnswers: CameraPermission[] = []) {
  const capture = fakeCaptureProvider({ permission, requestAnswers });
  renderWithProviders(
    <CameraGate facing="back" purposeKey="ekyc.camera.permission.documents">
      <Text>the camera</Text>
    </CameraGate>,
    { capture },
  );
  await settle();
  return capture;
}

const WHY = 'The app needs your camera to photograph the front and back of your MyKad.';
const PRIVACY =
  'The camera is used only inside this verification. Video is recorded without sound, and nothing is saved to your photo gallery.';

// Clearing drops the recorded listeners, which lifecycle would otherwise call for gates of earlier
// tests. Resetting also drops the behaviour, so a rejection set by one test does not reach the
// next.
beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockClear();
  jest.mocked(Linking.openSettings).mockReset();
});

describe('CameraGate', () => {
  // Columns: permission, texts that must show, test ids that must exist, texts that must be
  // missing. The last column keeps the notices apart: "blocked" offers only the settings, "denied"
  // only a new prompt.
  test.each<[CameraPermission, string[], string[], string[]]>([
    ['granted', ['the camera'], [], ['Camera access']],
    [
      'unavailable',
      [
        'No usable camera',
        'This device (or emulator) has no camera that the app can use, so this step cannot be completed here. Use a phone with a camera.',
      ],
      ['ekyc-camera-unavailable'],
      ['the camera', 'Camera access'],
    ],
    [
      'blocked',
      ['Camera access', WHY, PRIVACY, 'Camera is blocked', 'Open settings'],
      ['ekyc-camera-blocked', 'ekyc-open-settings'],
      ['the camera', 'Allow camera'],
    ],
    [
      'denied',
      ['Camera access', WHY, PRIVACY, 'Camera permission was declined', 'Allow camera'],
      ['ekyc-allow-camera'],
      ['the camera', 'Open settings'],
    ],
    [
      'not-determined',
      ['Camera access', WHY, PRIVACY, 'Allow camera'],
      ['ekyc-allow-camera'],
      ['the camera', 'Camera permission was declined'],
    ],
  ])('with the permission "%s" it shows what it should', async (permission, texts, ids, absent) => {
    await showGate(permission);
    for (const text of texts) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const id of ids) {
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    }
    for (const text of absent) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  test('says it is checking until the first reading arrives', async () => {
    const capture = fakeCaptureProvider();
    // A promise that never settles holds the gate in its state before the first reading.
    capture.getPermission.mockReturnValue(new Promise(() => {}));
    renderWithProviders(
      <CameraGate facing="front" purposeKey="ekyc.camera.permission.selfie">
        <Text>the camera</Text>
      </CameraGate>,
      { capture },
    );
    await settle();
    expect(screen.getByText('Checking the camera…')).toBeOnTheScreen();
    expect(capture.getPermission).toHaveBeenCalledWith('front');
  });

  test('a refused prompt shows the declined notice with the button; a second refusal shows the blocked notice only', async () => {
    // One answer per tap: the first leaves the button in place for another try, the second takes
    // it away.
    const capture = await showGate('not-determined', ['denied', 'blocked']);

    fireEvent.press(screen.getByTestId('ekyc-allow-camera'));
    await settle();
    expect(screen.getByText('Camera permission was declined')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('ekyc-allow-camera'));
    await settle();
    expect(screen.getByTestId('ekyc-camera-blocked')).toBeOnTheScreen();
    expect(screen.queryByTestId('ekyc-allow-camera')).toBeNull();
    expect(capture.requestPermission).toHaveBeenCalledTimes(2);
  });

  test('after allowing the camera in the system settings, coming back shows the contents without a tap', async () => {
    // Opening the settings fails here, and the gate must still recover once the app is active
    // again.
    jest.mocked(Linking.openSettings).mockRejectedValue(new Error('no settings app'));
    const capture = await showGate('blocked');
    fireEvent.press(screen.getByTestId('ekyc-open-settings'));
    await settle();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    // Changing the fake alone shows nothing. The gate learns of it by reading the permission again
    // when the app returns, which is why the contents are still missing after "background".
    capture.permission = 'granted';
    lifecycle('background');
    await settle();
    expect(screen.queryByText('the camera')).toBeNull();
    lifecycle('active');
    await settle();
    expect(screen.getByText('the camera')).toBeOnTheScreen();
  });

  test.each([
    ['reading', (capture: ReturnType<typeof fakeCaptureProvider>) => capture.getPermission],
    ['requesting', (capture: ReturnType<typeof fakeCaptureProvider>) => capture.requestPermission],
  ])('a failure of %s the permission shows the unavailable notice', async (_case, operation) => {
    const capture = fakeCaptureProvider({ permission: 'not-determined' });
    // This is the mock function itself, not a result, so the comparison below can tell which of
    // the two cases is running.
    const failing = operation(capture);
    renderWithProviders(
      <CameraGate facing="back" purposeKey="ekyc.scan.purpose">
        <Text>the camera</Text>
      </CameraGate>,
      { capture },
    );
    // Set only after rendering. A failed reading is then provoked by an "active" event, a failed
    // request by a tap, which first needs the button on screen.
    failing.mockRejectedValue(new Error('camera service died'));
    if (failing === capture.requestPermission) {
      await settle();
      fireEvent.press(screen.getByTestId('ekyc-allow-camera'));
    } else {
      lifecycle('active');
    }
    await settle();
    expect(screen.getByTestId('ekyc-camera-unavailable')).toBeOnTheScreen();
  });
});

describe('CameraStage', () => {
  // The given props come last and replace the defaults. The second route exists so that a test can
  // cover the stage.
  function showStage(props: Partial<CameraStageProps> = {}) {
    const capture = fakeCaptureProvider();
    const view = renderWithProviders(<CameraStage facing="back" guide="card" label="Live view" {...props} />, {
      capture,
      navigation: { routes: { Other: () => <Text>another screen</Text> } },
    });
    return view;
  }

  test('is one labelled element holding the preview and the guide', () => {
    showStage({ guide: 'face', facing: 'front' });
    expect(screen.getByTestId('ekyc-camera-stage')).toHaveProp('accessibilityLabel', 'Live view');
    expect(screen.getByTestId('ekyc-guide-face')).toBeOnTheScreen();
    expect(screen.getByTestId('fake-preview-front')).toBeOnTheScreen();
  });

  test('its preview stops while another screen is over it and runs again on return', async () => {
    const { navigationRef } = showStage();
    expect(screen.getByTestId('fake-preview-back')).toHaveProp('accessibilityValue', { text: 'active' });

    // Push lays the other screen on top and leaves this one mounted, so the preview must pause by
    // itself rather than by being removed.
    await act(async () => navigationRef.dispatch(StackActions.push('Other')));
    // A covered screen is hidden from ordinary queries, so hidden elements have to be asked for.
    expect(screen.getByTestId('fake-preview-back', { includeHiddenElements: true })).toHaveProp('accessibilityValue', {
      text: 'paused',
    });

    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('fake-preview-back')).toHaveProp('accessibilityValue', { text: 'active' });
  });

  // Null means the element must be missing. A countdown of 0 shows nothing, not "0", and recording
  // without a label leaves the dot and its space.
  test.each<[Partial<CameraStageProps>, string | null, string | null]>([
    [{ countdown: 3 }, '3', null],
    [{ countdown: 0 }, null, null],
    [{ recording: true }, null, '● '],
    [{ recording: true, recordingLabel: 'REC' }, null, '● REC'],
  ])('with %j it shows the countdown %s and the badge %s', (props, countdown, badge) => {
    showStage(props);
    if (countdown === null) {
      expect(screen.queryByTestId('ekyc-countdown')).toBeNull();
    } else {
      expect(screen.getByTestId('ekyc-countdown')).toHaveTextContent(countdown);
    }
    if (badge === null) {
      // Matches on the dot alone, so a badge with any label would be caught.
      expect(screen.queryByText(/^●/)).toBeNull();
    } else {
      // The default normalizer trims text; this one returns it unchanged, so the space after the
      // dot is compared too.
      expect(screen.getByText(badge, { normalizer: text => text })).toBeOnTheScreen();
    }
  });

  test('a prompt shows along the bottom; an empty one shows nothing', () => {
    const view = showStage({ prompt: 'Turn your head left' });
    expect(screen.getByTestId('ekyc-prompt')).toHaveTextContent('Turn your head left');
    view.rerender(<CameraStage facing="back" guide="card" label="Live view" prompt="" />);
    // The element itself must go, not stay behind as an empty strip.
    expect(screen.queryByTestId('ekyc-prompt')).toBeNull();
  });
});
