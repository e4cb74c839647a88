/*
 * Runs the provider made by createCameraProvider against a mocked vision camera. Tests set
 * cameraControl.state to choose permissions, cameras and failures, and read back what the provider
 * passed to the platform. Photographs and recordings need a mounted Preview of the right facing
 * first. A recording test then starts the call, lets the recorder start, moves the fake clock and
 * has the mock recorder finish or fail before it looks at the outcome.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { cameraControl } from '../../test/mocks/visionCamera';
import { AppError } from '../platform/AppError';
import { setLogSink, type LogRecord } from '../platform/logger';
import { createCameraProvider, mapPermission } from './camera';
import type { CaptureProvider, Facing } from './captureProvider';

const CAPTURES = '/data/cache/ekyc-captures/';

/**
 * takePhoto works only with a back preview mounted and recordVideo only with a front one, so most
 * tests begin here. The view is returned for tests that rerender or unmount it.
 */
function showPreview(provider: CaptureProvider, facing: Facing) {
  return render(<provider.Preview facing={facing} active />);
}

/**
 * Turns a rejection into a value, so code, message and cause can be checked together. Called
 * before the clock moves, it also attaches the handler in time, and a rejection during the advance
 * does not go unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (error) {
    return error as AppError;
  }
  // Placed after the try block so that its own catch does not swallow it: a promise that resolves
  // fails the test.
  throw new Error('expected a failure');
}

/** Lets the recording get its recorder and start, without moving the clock. */
const started = () => jest.advanceTimersByTimeAsync(0);

// Ticks, the stop at the duration, the 5000 ms wait for a file and the scanner's repeat window all
// run on this clock, so no test really waits.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// A status the app does not know reads as 'not-determined', not as a refusal.
test.each([
  ['authorized', 'granted'],
  ['granted', 'granted'],
  ['restricted', 'blocked'],
  ['denied', 'denied'],
  ['not-determined', 'not-determined'],
  ['something new', 'not-determined'],
])('the platform status %s reads as %s', (status, permission) => {
  expect(mapPermission(status)).toBe(permission);
});

describe('permission', () => {
  test('from not-determined a first refusal is "denied", a second "blocked", and then no prompt is shown', async () => {
    const provider = createCameraProvider();
    expect(await provider.getPermission('back')).toBe('not-determined');

    // No prompt answers are set here, and the mock then refuses. The same refusal reads as
    // 'denied' the first time and 'blocked' the second.
    expect(await provider.requestPermission('back')).toBe('denied');
    expect(await provider.getPermission('back')).toBe('denied');
    expect(await provider.requestPermission('back')).toBe('blocked');
    expect(cameraControl.state.prompts).toBe(2);

    // A restricted camera is answered straight from the status, so the prompt count stays at 2.
    cameraControl.state.status = 'restricted';
    expect(await provider.requestPermission('back')).toBe('blocked');
    expect(cameraControl.state.prompts).toBe(2);
  });

  test('an accepted prompt is "granted"; once granted no prompt is shown', async () => {
    const provider = createCameraProvider();
    // One answer is enough for two requests: the second finds the permission granted and does not
    // prompt.
    cameraControl.state.promptAnswers = [true];
    expect(await provider.requestPermission('front')).toBe('granted');
    expect(await provider.requestPermission('front')).toBe('granted');
    expect(cameraControl.state.prompts).toBe(1);
  });

  test.each([
    ['there is no camera at that position', () => (cameraControl.state.positions = ['back'])],
    ['listing the cameras fails', () => (cameraControl.state.listThrows = true)],
  ])('both answer "unavailable" when %s, without a prompt', async (_case, arrange) => {
    // Applied before the provider is created, so the missing camera or the failing list is in
    // place from the start.
    arrange();
    const provider = createCameraProvider();
    expect(await provider.getPermission('front')).toBe('unavailable');
    expect(await provider.requestPermission('front')).toBe('unavailable');
    expect(cameraControl.state.prompts).toBe(0);
  });
});

describe('Preview', () => {
  test('binds the back camera for stills and the front for video, running only while active', () => {
    const provider = createCameraProvider();
    const view = showPreview(provider, 'back');
    const back = cameraControl.state.cameraProps.at(-1)!;
    expect(back).toMatchObject({ isActive: true, device: { position: 'back' } });
    expect((back.outputs as { kind: string }[]).map(output => output.kind)).toEqual(['photo']);

    // The same mounted view changes its facing, so this also covers swapping the photo output for
    // the video output without a new mount.
    view.rerender(<provider.Preview facing="front" active={false} />);
    const front = cameraControl.state.cameraProps.at(-1)!;
    expect(front).toMatchObject({ isActive: false, device: { position: 'front' } });
    expect((front.outputs as { kind: string }[]).map(output => output.kind)).toEqual(['video']);
  });

  test('tells whether it shows a picture: once the session has started, until it stops or the view goes away', () => {
    const provider = createCameraProvider();
    const onReadyChange = jest.fn();
    const view = render(<provider.Preview facing="back" active onReadyChange={onReadyChange} />);
    // A function, so each use takes the callbacks of the latest render and not those of an earlier
    // one.
    const props = () => cameraControl.state.cameraProps.at(-1)! as { onStarted: () => void; onStopped: () => void };
    expect(onReadyChange).not.toHaveBeenCalled();

    act(() => props().onStarted());
    // A second start without a stop between reports nothing new: only changes reach onReadyChange.
    act(() => props().onStarted());
    expect(onReadyChange.mock.calls).toEqual([[true]]);
    act(() => props().onStopped());
    act(() => props().onStarted());
    view.unmount();
    // The last false comes from the unmount, since the session had started again and was never
    // stopped.
    expect(onReadyChange.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  test('without a camera at the position it shows the "…" panel as an alert', () => {
    cameraControl.state.positions = ['back'];
    showPreview(createCameraProvider(), 'front');
    expect(screen.getByRole('alert')).toHaveTextContent('…');
    expect(screen.queryByTestId('vision-camera')).toBeNull();
  });

  test('a runtime error of the view is logged as a warning and goes no further', () => {
    const records: LogRecord[] = [];
    setLogSink(record => records.push(record));
    try {
      showPreview(createCameraProvider(), 'back');
      const onError = cameraControl.state.cameraProps.at(-1)!.onError as (error: unknown) => void;
      // The code ends up in the log context; the error's own text 'busy' is not expected there.
      onError(Object.assign(new Error('busy'), { code: 'device/camera-in-use' }));
      expect(records).toEqual([
        expect.objectContaining({
          level: 'warn',
          scope: 'capture',
          msg: 'camera runtime error',
          ctx: { code: 'device/camera-in-use' },
        }),
      ]);
    } finally {
      // Runs even if an expectation fails, so the collecting sink does not stay in place for later
      // tests.
      setLogSink();
    }
  });
});

describe('takePhoto', () => {
  test('fails with "CAMERA_UNAVAILABLE" before a back preview has found a camera, and after it left', async () => {
    const provider = createCameraProvider();
    expect((await failureOf(provider.takePhoto())).code).toBe('CAMERA_UNAVAILABLE');

    // A preview that has gone takes its camera with it; the provider does not go on using the old
    // output.
    const view = showPreview(provider, 'back');
    view.unmount();
    expect((await failureOf(provider.takePhoto())).code).toBe('CAMERA_UNAVAILABLE');

    // Here a preview is mounted but finds no back camera, which must fail like having no preview.
    cameraControl.state.positions = ['front'];
    showPreview(provider, 'back');
    expect((await failureOf(provider.takePhoto())).message).toBe('the camera is not ready');
  });

  test('saves the photo as a JPEG file in the capture folder and lets the platform photo go', async () => {
    const provider = createCameraProvider();
    showPreview(provider, 'back');

    const photo = await provider.takePhoto('FRONT');

    expect(photo).toEqual({ uri: expect.any(String), contentType: 'image/jpeg', width: 2560, height: 1440 });
    const [saved] = cameraControl.state.saved;
    expect(saved.startsWith(CAPTURES)).toBe(true);
    expect(photo.uri).toBe(`file://${saved}`);
    // The platform photo must be released exactly once after saving, even though the caller gets
    // only the file.
    expect(cameraControl.state.photos[0].dispose).toHaveBeenCalledTimes(1);
  });

  test("a failure of the platform's photo call reaches the caller unchanged", async () => {
    const provider = createCameraProvider();
    showPreview(provider, 'back');
    const failure = new Error('capture session interrupted');
    cameraControl.state.photoError = failure;
    // toBe compares identity: the platform's error is passed on as it is, not wrapped in an
    // AppError as failures of a recording are.
    await expect(provider.takePhoto()).rejects.toBe(failure);
  });
});

describe('recordVideo', () => {
  function recordingProvider() {
    const provider = createCameraProvider();
    showPreview(provider, 'front');
    return provider;
  }

  test('without a front preview it fails with "CAMERA_UNAVAILABLE"', async () => {
    const provider = createCameraProvider();
    // A back preview binds only the photo output, so a mounted camera alone is not enough to
    // record.
    showPreview(provider, 'back');
    expect((await failureOf(provider.recordVideo({ durationMs: 1000 }))).code).toBe('CAMERA_UNAVAILABLE');
  });

  test('records H.264 MP4 to the capture folder, ticks every 200 ms, stops at the duration and takes the length before the stop', async () => {
    const provider = recordingProvider();
    const ticks: number[] = [];
    const video = provider.recordVideo({ durationMs: 1000, onTick: ms => ticks.push(ms) });
    // The recorder exists only after pending promises have run; reading cameraControl.recorder
    // earlier would be too soon.
    await started();
    const recorder = cameraControl.recorder!;
    expect(cameraControl.state.codecs).toEqual([{ codec: 'h264' }]);
    expect(recorder.filePath.startsWith(CAPTURES)).toBe(true);

    await jest.advanceTimersByTimeAsync(800);
    // The recorder reports seconds. It says 0.5 before the stop and 0.9 after it, and the expected
    // 500 ms shows that the value is taken before stopping.
    recorder.recordedDuration = 0.5;
    expect(recorder.stopRecording).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    expect(recorder.stopRecording).toHaveBeenCalledTimes(1);
    recorder.recordedDuration = 0.9;
    recorder.finish('/data/cache/ekyc-captures/clip.mp4');

    await expect(video).resolves.toEqual({
      uri: 'file:///data/cache/ekyc-captures/clip.mp4',
      contentType: 'video/mp4',
      durationMs: 500,
    });
    expect(ticks).toEqual([200, 400, 600, 800, 1000]);
    // Another second passes without a sixth tick, so the ticking ends with the recording.
    await jest.advanceTimersByTimeAsync(1000);
    expect(ticks).toHaveLength(5);
  });

  test('a length of 0 seconds gives the wall-clock time instead; a path with "file://" is kept as it is', async () => {
    const provider = recordingProvider();
    const video = provider.recordVideo({ durationMs: 1500 });
    await started();
    await jest.advanceTimersByTimeAsync(1500);
    // The file is reported 120 ms after the stop at 1500 ms. With no length from the recorder, the
    // time from start to file counts: 1500 + 120 = 1620.
    await jest.advanceTimersByTimeAsync(120);
    cameraControl.recorder!.finish('file:///data/cache/ekyc-captures/clip.mp4');

    await expect(video).resolves.toMatchObject({ uri: 'file:///data/cache/ekyc-captures/clip.mp4', durationMs: 1620 });
  });

  test('a second recording while one runs fails at once; the first still finishes', async () => {
    const provider = recordingProvider();
    const first = provider.recordVideo({ durationMs: 500 });
    await started();

    // The refusal must not disturb the running recording, and the single recorder counted below
    // shows that none was made for the second call.
    expect((await failureOf(provider.recordVideo({ durationMs: 500 }))).code).toBe('CAMERA_UNAVAILABLE');
    await jest.advanceTimersByTimeAsync(500);
    cameraControl.recorder!.finish();

    await expect(first).resolves.toMatchObject({ contentType: 'video/mp4' });
    expect(cameraControl.state.recorders).toHaveLength(1);
    // Settled: another recording may start.
    provider.recordVideo({ durationMs: 500 }).catch(() => {});
    await started();
    expect(cameraControl.state.recorders).toHaveLength(2);
  });

  test('cancelRecording with no recording resolves and does nothing', async () => {
    await expect(recordingProvider().cancelRecording()).resolves.toBeUndefined();
  });

  // Both ways of stopping must end alike. abort() returns nothing, and awaiting that is harmless,
  // so one test body serves both.
  test.each([
    ['cancelRecording', (provider: CaptureProvider) => provider.cancelRecording()],
    ['the abort signal', (_provider: CaptureProvider, controller: AbortController) => controller.abort()],
  ])('%s aborts the recording with "ABORTED", cancels it on the platform and leaves no file', async (_case, stop) => {
    const provider = recordingProvider();
    const controller = new AbortController();
    const video = provider.recordVideo({ durationMs: 5000, signal: controller.signal });
    await started();
    const recorder = cameraControl.recorder!;

    await stop(provider, controller);
    const failure = await failureOf(video);

    expect(failure).toMatchObject({ code: 'ABORTED', message: 'the recording was cancelled' });
    expect(recorder.cancelRecording).toHaveBeenCalledTimes(1);
    expect(cameraControl.state.files.has(recorder.filePath)).toBe(false);
    // A late report of the platform changes nothing.
    recorder.finish();
    // Goes past the full duration of 5000 ms: the stop planned for that moment must have been
    // cancelled along with the recording.
    await jest.advanceTimersByTimeAsync(6000);
    expect(recorder.stopRecording).not.toHaveBeenCalled();
  });

  test.each([
    ['the platform reports an error', () => cameraControl.recorder!.fail(), 'the recording failed'],
    [
      'the stop request fails',
      async () => {
        // Set before the clock reaches 1000 ms, when the provider asks the recorder to stop.
        cameraControl.state.stopError = new Error('not recording');
        await jest.advanceTimersByTimeAsync(1000);
      },
      'the recording failed',
    ],
    [
      'no file is reported within 5000 ms of the stop',
      async () => {
        // The recording takes 1000 ms and the wait for its file another 5000 ms, so the failure is
        // due at 6000 ms.
        await jest.advanceTimersByTimeAsync(1000 + 5000);
      },
      'the recording failed',
    ],
  ])(
    'when %s the recording fails with "RECORDING_FAILED", is cancelled and leaves no file',
    async (_case, act_, message) => {
      const provider = recordingProvider();
      const video = provider.recordVideo({ durationMs: 1000 });
      // Watched before the clock moves, because the recording is rejected while act_ is still
      // running.
      const failure = failureOf(video);
      await started();
      const recorder = cameraControl.recorder!;

      await act_();

      expect(await failure).toMatchObject({ code: 'RECORDING_FAILED', message, category: 'unknown' });
      // Cancelling on the platform is part of the cleanup after every kind of failure, including a
      // stop that was already requested.
      expect(recorder.cancelRecording).toHaveBeenCalled();
      expect(cameraControl.state.files.has(recorder.filePath)).toBe(false);
      // The provider is free for the next attempt.
      provider.recordVideo({ durationMs: 1000 }).catch(() => {});
      await started();
      expect(cameraControl.state.recorders).toHaveLength(2);
    },
  );

  test('a start that throws fails with "the recording could not start", carrying the cause', async () => {
    const provider = recordingProvider();
    const cause = new Error('encoder busy');
    // Set once the preview is mounted, so only the start of the recorder fails and not the binding
    // of the camera.
    cameraControl.state.startError = cause;
    const failure = failureOf(provider.recordVideo({ durationMs: 1000 }));
    await started();
    expect(await failure).toMatchObject({ code: 'RECORDING_FAILED', message: 'the recording could not start', cause });
  });
});

describe('Scanner', () => {
  test('reports a QR text once within 1000 ms, again after, another text at once, and nothing for empty values', () => {
    const provider = createCameraProvider();
    const onCode = jest.fn();
    const Scanner = provider.Scanner!;
    render(<Scanner active onCode={onCode} />);
    // Each call stands for one report of the scanner, which may hold several codes, some of them
    // without a text.
    const scan = (...values: (string | undefined)[]) =>
      act(() => cameraControl.state.scanned!(values.map(rawValue => ({ rawValue }))));

    // The repeat window runs from the last report, not from the last sighting. 'first' is reported
    // at 0 ms, seen again at 600 and 999 ms without effect, and reported again at 1000 ms. Had the
    // sightings prolonged the window, that second report would be missing.
    scan('first');
    act(() => jest.advanceTimersByTime(600));
    // An empty value at the front must not hide the codes that follow it in the same report.
    scan('', 'first');
    act(() => jest.advanceTimersByTime(399));
    scan('first');
    expect(onCode.mock.calls).toEqual([['first']]);

    act(() => jest.advanceTimersByTime(1));
    scan('first');
    // The window belongs to one text, so a different one passes without any delay.
    scan('second');
    scan('', undefined);
    expect(onCode.mock.calls).toEqual([['first'], ['first'], ['second']]);
    expect(cameraControl.state.cameraProps.at(-1)).toMatchObject({ isActive: true, device: { position: 'back' } });
  });

  // The scanner output is made anew whenever its formats change.
  test('asks for QR codes with the same formats on every render', () => {
    const Scanner = createCameraProvider().Scanner!;
    const view = render(<Scanner active onCode={() => {}} />);
    view.rerender(<Scanner active={false} onCode={() => {}} />);
    const formats = cameraControl.state.scannerOptions.map(options => options.barcodeFormats);
    expect(formats.length).toBeGreaterThan(1);
    expect(formats[0]).toEqual(['qr-code']);
    // A Set compares arrays by reference, so size 1 means every render passed the very same array
    // and not merely an equal one.
    expect(new Set(formats).size).toBe(1);
  });
});

describe('capture files', () => {
  test('deleteCapture removes a file of the capture folder, ignores any other address and never rejects', async () => {
    const provider = createCameraProvider();
    showPreview(provider, 'back');
    const photo = await provider.takePhoto();

    await provider.deleteCapture(photo.uri);
    await provider.deleteCapture('file:///data/user/contacts.db');
    // This address starts with the capture folder but climbs out of it with "..", so comparing the
    // beginning alone would not be enough to refuse it.
    await provider.deleteCapture(`file://${CAPTURES}../../user/contacts.db`);
    await expect(provider.deleteCapture('content://media/1')).resolves.toBeUndefined();

    expect(cameraControl.state.unlinked).toEqual([photo.uri.slice('file://'.length)]);
  });

  test('sweepCaptures empties the capture folder', async () => {
    const provider = createCameraProvider();
    showPreview(provider, 'back');
    // Two photographs are taken so that the sweep has to remove more than the latest file, and
    // without being given any address.
    await provider.takePhoto();
    await provider.takePhoto();

    await provider.sweepCaptures();

    expect(cameraControl.state.files.size).toBe(0);
  });
});
