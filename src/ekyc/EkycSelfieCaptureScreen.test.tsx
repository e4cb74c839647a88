/*
 * Takes the selfie recording from the start button to the uploaded video, over a real flow and the
 * test stack, with a fake camera. The path is countdown, recording with timed instructions,
 * upload, then the SUBMIT step; the groups further down break it off at each stage by leaving, by
 * an expired challenge or by a failure. Two clocks are in play: the countdown runs on fake timers,
 * while requests and waitFor need real ones, so the helpers switch between them. Where a test must
 * hold a recording open, heldRecording lets it decide when the recording ends and which ticks it
 * reports.
 */
import React from 'react';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { APPLICANT, fixtureBytes, fixtureCapture, fixtureUri, openFlow } from '../../test/ekycScreens';
import type { FakeCaptureProvider } from '../../test/fakeCaptureProvider';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { AppError } from '../platform/AppError';
import { setLogSink } from '../platform/logger';
import type { RecordingRequest } from './captureProvider';
import type { EkycFlow } from './EkycFlow';
import { EkycSelfieCaptureScreen } from './EkycSelfieCaptureScreen';
import { EkycSelfieIntroScreen } from './EkycSelfieIntroScreen';

const stack = useStack();

beforeEach(() => {
  setLogSink(() => {});
  stack.current.applicant.setJobDuration(20);
  // The announcements and the app-state listeners are read from these mocks' recorded calls, so
  // calls left from an earlier test would be counted or triggered again.
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => {
  // Some tests end with fake timers still on; without this the next test would wait for requests
  // on a clock that does not move.
  jest.useRealTimers();
  setLogSink();
});

interface Rendered {
  flow: EkycFlow;
  capture: FakeCaptureProvider;
  unmount: () => void;
}

/** The capture screen over a verification holding a fresh challenge (three steps by default). */
async function renderCapture(prepare?: (flow: EkycFlow) => void): Promise<Rendered> {
  // The challenge can be asked for only from an open verification, hence the order: open, request,
  // prepare, render.
  const flow = await openFlow(stack.current, { step: 'SELFIE_INSTRUCTIONS' });
  await flow.requestChallenge();
  // Runs once the challenge exists and before the screen does, so a changed challenge is what the
  // first render sees.
  prepare?.(flow);
  const capture = fixtureCapture();
  const { unmount } = renderWithProviders(<EkycSelfieCaptureScreen />, {
    flow,
    capture,
    navigation: { routes: { EkycSelfieIntro: EkycSelfieIntroScreen } },
  });
  // Lets the effects of mounting settle, so the camera counts as ready before a test presses
  // start.
  await act(async () => {});
  return { flow, capture, unmount };
}

/** A recording that runs until the test finishes it; a cancel makes it fail "ABORTED". */
function heldRecording(capture: FakeCaptureProvider) {
  // request stays undefined until the screen really starts recording, so waiting for it to be
  // defined is waiting for the recording; finish does nothing before that.
  const held: { request?: RecordingRequest; finish: () => void } = { finish: () => {} };
  capture.recordVideo.mockImplementation(
    (request: RecordingRequest) =>
      new Promise((resolve, reject) => {
        held.request = request;
        held.finish = () =>
          resolve({ uri: fixtureUri('selfie.mp4'), contentType: 'video/mp4', durationMs: request.durationMs });
        // Set up inside the recording's own promise, so a cancel rejects exactly that one. Once
        // finish has resolved it, a later cancel changes nothing.
        capture.cancelRecording.mockImplementation(async () =>
          reject(new AppError({ code: 'ABORTED', message: 'the recording was cancelled' })),
        );
      }),
  );
  return held;
}

const start = () => screen.getByTestId('ekyc-record-start');

async function second(): Promise<void> {
  // The async act lets the state update of one second complete before the next is counted.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/** Presses start and lets the countdown run out, on fake timers; real timers afterwards. */
async function startAndCountDown(): Promise<void> {
  // Must come before the press, or the countdown would be set on the real clock and advancing
  // would not move it.
  jest.useFakeTimers();
  fireEvent.press(start());
  // Three single steps for 3, 2 and 1; the recording starts when the last has run out.
  for (let n = 0; n < 3; n += 1) {
    await second();
  }
  // The upload and the waitFor calls that follow need time that passes by itself.
  jest.useRealTimers();
}

function moveApp(status: AppStateStatus) {
  // Collects the listeners from the recorded subscriptions, as no real app state changes in a
  // test, and calls each with the new status. The screen must be rendered first, or there is
  // nothing to call.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (next: AppStateStatus) => void);
  act(() => listeners.forEach(listener => listener(status)));
}

/**
 * The challenge id differs from run to run, so the pattern accepts any single path segment in its
 * place.
 */
const videoUploads = () => stack.current.log.find(/\/challenge\/[^/]+\/video$/, 'PUT');

test('lists the instructions, counts down 3-2-1 aloud, records, and sends the video', async () => {
  const { flow, capture } = await renderCapture();
  // The visible text is only "1. Look left"; the label adds the word a screen reader needs to make
  // sense of the number.
  expect(screen.getByText('1. Look left')).toHaveProp('accessibilityLabel', 'Instruction 1: Look left');
  expect(screen.getByText('2. Blink')).toBeTruthy();
  expect(screen.getByText('Camera ready. Press Start recording when you are ready.')).toBeTruthy();
  expect(screen.getByTestId('ekyc-guide-face')).toBeTruthy();

  jest.useFakeTimers();
  fireEvent.press(start());
  expect(screen.getByTestId('ekyc-countdown')).toHaveTextContent('3');
  // Neither a second start nor a new challenge may come in between while the countdown runs, as
  // the recording belongs to the instructions now on screen.
  expect(start()).toBeDisabled();
  expect(screen.getByTestId('ekyc-record-new')).toBeDisabled();
  await second();
  expect(screen.getByTestId('ekyc-countdown')).toHaveTextContent('2');
  await second();
  await second();
  jest.useRealTimers();
  expect(screen.queryByTestId('ekyc-countdown')).toBeNull();
  // Only the first three calls are compared, because instructions announced during the recording
  // may follow them.
  expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.slice(0, 3)).toEqual([['3'], ['2'], ['1']]);
  // Three instructions of 2.5 seconds.
  expect(capture.recordVideo).toHaveBeenCalledWith(expect.objectContaining({ durationMs: 7500 }));

  await waitFor(() => expect(videoUploads()).toHaveLength(1));
  // Read from the service's side, so the path below proves that the video went to the challenge it
  // issued.
  const challenge = stack.current.applicant.verification().challenge;
  const upload = videoUploads()[0];
  expect(upload.path).toBe(`${APPLICANT}/challenge/${challenge?.challengeId}/video`);
  // The duration sent is that of the recording, 3 × 2500 = 7500 ms.
  expect(upload.headers).toMatchObject({ 'content-type': 'video/mp4', 'x-capture-duration-ms': '7500' });
  // Compared byte for byte: the file goes up as recorded.
  expect(upload.rawBody.equals(fixtureBytes('selfie.mp4'))).toBe(true);
  await waitFor(() => expect(flow.getState().view?.step).toBe('SUBMIT'));
});

test('shows each instruction in turn while recording, and none once all have had their time', async () => {
  const { flow, capture } = await renderCapture();
  // Replaces the fake's recording before start is pressed; set later, the ordinary one would
  // already have run.
  const held = heldRecording(capture);
  await startAndCountDown();
  await waitFor(() => expect(held.request).toBeDefined());
  expect(screen.getByText('Recording. Follow the instruction on screen.')).toBeTruthy();
  expect(screen.getByText('● Recording')).toBeTruthy();
  // The cancel block is gone while recording.
  expect(screen.queryByTestId('ekyc-cancel')).toBeNull();

  // A boundary belongs to the instruction that begins there: 2500 already shows the blink and 5000
  // the turn to the right. 7500 lies past the third, so nothing is shown although the recording
  // has not ended yet.
  const cases: [number, string | null][] = [
    [0, 'Slowly turn your head to the left'],
    [2500, 'Blink normally'],
    [5000, 'Slowly turn your head to the right'],
    [7500, null],
  ];
  for (const [elapsed, prompt] of cases) {
    // The held recording reports no progress of its own, so the test supplies each elapsed time.
    act(() => held.request?.onTick?.(elapsed));
    if (prompt) {
      expect(screen.getByTestId('ekyc-prompt')).toHaveTextContent(prompt);
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith(prompt);
    } else {
      expect(screen.queryByTestId('ekyc-prompt')).toBeNull();
    }
  }
  // Only now does the recording resolve, which lets the upload start.
  held.finish();
  await waitFor(() => expect(flow.getState().view?.step).toBe('SUBMIT'));
  expect(videoUploads()).toHaveLength(1);
});

test('an instruction without a text reads "Follow the instruction" in the list and on screen', async () => {
  // Set before renderCapture, which requests the challenge; a single step the app has no text for.
  stack.current.applicant.setChallengeSteps(['NOD']);
  const { flow, capture } = await renderCapture();
  expect(screen.getByText('1. Follow the instruction')).toBeTruthy();
  const held = heldRecording(capture);
  await startAndCountDown();
  await waitFor(() => expect(held.request).toBeDefined());
  act(() => held.request?.onTick?.(0));
  expect(screen.getByTestId('ekyc-prompt')).toHaveTextContent('Follow the instruction');
  held.finish();
  await waitFor(() => expect(flow.getState().view?.step).toBe('SUBMIT'));
  expect(videoUploads()).toHaveLength(1);
});

describe('the expiry margin of a 7.5-second recording (13 seconds)', () => {
  // Countdown and recording alone take 3 + 7.5 = 10.5 seconds, so a challenge with 10 left could
  // not last. With 14 left it is above the margin of 13 and the countdown starts. An expiry that
  // cannot be read as a date does not block the start.
  test.each([
    ['10 seconds ahead', 10_000, false, true],
    ['14 seconds ahead', 14_000, false, false],
    ['not a date', 10_000, true, false],
  ])('an expiry %s: refused as expired: %s', async (_, ttl, notADate, expired) => {
    stack.current.applicant.setChallengeTtl(ttl);
    const { capture } = await renderCapture(flow => {
      const challenge = flow.getState().challenge;
      // Its ttl of 10 seconds would be refused if the date were readable, so passing shows that
      // the text itself is what is let through.
      if (notADate) {
        flow.set({ challenge: { ...challenge, expiresAt: 'in a while' } });
      }
    });
    jest.useFakeTimers();
    // The expiry is judged at the press, which is why notice and countdown can be checked straight
    // after it.
    fireEvent.press(start());
    if (expired) {
      expect(screen.getByTestId('ekyc-expired')).toHaveTextContent(
        'These instructions have expired. Get new instructions to continue.',
      );
      expect(screen.queryByTestId('ekyc-countdown')).toBeNull();
      await second();
      expect(capture.recordVideo).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('ekyc-expired')).toBeNull();
      expect(screen.getByTestId('ekyc-countdown')).toHaveTextContent('3');
    }
  });

  test('"Get new instructions" clears the expired notice and asks for a new challenge', async () => {
    stack.current.applicant.setChallengeTtl(10_000);
    const { flow } = await renderCapture();
    // Kept for comparison: a new id is the proof that a new challenge was issued.
    const first = flow.getState().challenge?.challengeId;
    fireEvent.press(start());
    expect(screen.getByTestId('ekyc-expired')).toBeTruthy();
    // Raised before the request, so the next challenge is not refused for its short life again.
    stack.current.applicant.setChallengeTtl(60_000);
    fireEvent.press(screen.getByTestId('ekyc-record-new'));
    // Checked without waiting: the notice goes with the press, before the answer is there.
    expect(screen.queryByTestId('ekyc-expired')).toBeNull();
    await waitFor(() => expect(flow.getState().challenge?.challengeId).not.toBe(first));
    await waitFor(() => expect(screen.getByTestId('ekyc-record-new')).toBeEnabled());
  });
});

test('a challenge of the view without a nonce lists its steps but offers only new instructions', async () => {
  const { flow } = await renderCapture();
  const steps = flow.getState().challenge?.steps;
  // Brings about a verification whose view still lists the steps while the flow holds no challenge
  // of its own. Without the nonce a video could not be sent, so the start button gives way to the
  // request for new instructions.
  act(() =>
    flow.set({ challenge: null, view: { ...flow.getState().view, step: 'SELFIE_CAPTURE', challenge: { steps } } }),
  );
  expect(screen.getByText('1. Look left')).toBeTruthy();
  expect(screen.getByTestId('ekyc-need-new')).toHaveTextContent('Get new instructions to continue.');
  expect(screen.queryByTestId('ekyc-record-start')).toBeNull();
  expect(screen.getByTestId('ekyc-record-new')).toBeEnabled();
});

describe('leaving', () => {
  test('the screen during the countdown records nothing', async () => {
    const { capture, unmount } = await renderCapture();
    jest.useFakeTimers();
    fireEvent.press(start());
    // One second in, so two of the three are still to come when the screen goes.
    await second();
    unmount();
    // Five seconds are more than the two remaining, so a countdown that survived the unmount would
    // have started a recording by now.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(capture.recordVideo).not.toHaveBeenCalled();
    // The cancel is sent on leaving even though no recording had begun.
    expect(capture.cancelRecording).toHaveBeenCalled();
  });

  test('the foreground during the countdown stops it: nothing is recorded and start is offered again', async () => {
    const { flow, capture } = await renderCapture();
    jest.useFakeTimers();
    fireEvent.press(start());
    await second();
    // The countdown has to vanish at once, not on return to the foreground.
    moveApp('background');
    expect(screen.queryByTestId('ekyc-countdown')).toBeNull();
    // Time passes while the app is in the background; coming back must not resume the old
    // countdown.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    moveApp('active');
    expect(capture.recordVideo).not.toHaveBeenCalled();
    expect(flow.getState().recording).toBe(false);
    expect(start()).toBeEnabled();
  });

  test('the foreground while recording cancels it without an error; start is offered again', async () => {
    const { flow, capture } = await renderCapture();
    const held = heldRecording(capture);
    await startAndCountDown();
    // Waits until the flow itself counts as recording, so the app leaves during the recording and
    // not during the countdown.
    await waitFor(() => expect(flow.getState().recording).toBe(true));
    moveApp('background');
    await waitFor(() => expect(flow.getState().recording).toBe(false));
    expect(held.request).toBeDefined();
    expect(capture.cancelRecording).toHaveBeenCalled();
    // The cancel ends the recording with the code ABORTED, which must not reach the applicant as
    // an error, and no partial video is kept.
    expect(flow.getState()).toMatchObject({ error: null, recorded: null });
    expect(screen.queryByTestId('ekyc-error')).toBeNull();
    expect(start()).toBeEnabled();
    expect(videoUploads()).toHaveLength(0);
  });

  test('the screen during an upload cancels it', async () => {
    // The delay keeps the upload open long enough to leave in the middle of it.
    stack.current.faults.add({ method: 'PUT', path: /\/challenge\/[^/]+\/video$/, delayMs: 400 });
    const { flow, unmount } = await renderCapture();
    await startAndCountDown();
    // Without this wait the unmount could come before the upload, and the test would cover the
    // recording instead.
    await waitFor(() => expect(flow.getState().upload?.kind).toBe('video'));
    unmount();
    await waitFor(() => expect(flow.getState().upload).toBeNull());
    // Neither an error nor a video remains, so a return to the screen starts afresh.
    expect(flow.getState()).toMatchObject({ recorded: null, error: null });
  });
});

test('a failed recording shows its error, keeps no video and offers start again', async () => {
  const { flow, capture } = await renderCapture();
  // Rejects the first recording only. Unlike ABORTED, this code does reach the applicant as a
  // message.
  capture.recordVideo.mockRejectedValueOnce(
    new AppError({ code: 'RECORDING_FAILED', message: 'the recording failed' }),
  );
  await startAndCountDown();
  expect(await screen.findByText('The recording failed. Please try again.')).toBeTruthy();
  expect(flow.getState()).toMatchObject({ recording: false, recorded: null });
  expect(start()).toBeEnabled();
  expect(videoUploads()).toHaveLength(0);
});

describe('a failed upload', () => {
  test('that may be tried again keeps the video; "Try sending again" sends it with the same key', async () => {
    // The connection is dropped without an answer, so the app cannot tell whether the video
    // arrived. That is why the video is kept and sent again.
    stack.current.faults.add({ method: 'PUT', path: /\/challenge\/[^/]+\/video$/, drop: true });
    const { flow, capture } = await renderCapture();
    await startAndCountDown();
    expect(
      await screen.findByText('The service could not be reached. Check your connection and try again.'),
    ).toBeTruthy();
    const resend = await screen.findByTestId('ekyc-record-resend');
    expect(resend).toHaveTextContent('Try sending again');
    // With a video in hand only sending again is offered; recording anew would discard it.
    expect(screen.queryByTestId('ekyc-record-start')).toBeNull();

    fireEvent.press(resend);
    await waitFor(() => expect(flow.getState().view?.step).toBe('SUBMIT'));
    // The dropped request is logged too, so there are two entries. The same key on both lets the
    // service recognise the second as a repeat and not as another video.
    const [first, again] = videoUploads().map(entry => entry.headers['idempotency-key']);
    expect(again).toBe(first);
    // The second upload used the kept video, so the camera ran once.
    expect(capture.recordVideo).toHaveBeenCalledTimes(1);
  });

  test('refused with "CHALLENGE_INVALID" drops the challenge: the introduction offers new instructions', async () => {
    stack.current.faults.add({
      method: 'PUT',
      path: /\/challenge\/[^/]+\/video$/,
      status: 409,
      body: { code: 'CHALLENGE_INVALID' },
    });
    const { flow } = await renderCapture();
    // The service's view, read again after the refusal, no longer holds the challenge.
    const withoutChallenge = { ...stack.current.applicant.viewOf() };
    // The spread made a shallow copy, so the deletion does not reach the object viewOf returned.
    delete withoutChallenge.challenge;
    // A fault with status 200 serves as a prepared answer. It is registered after renderCapture,
    // so opening the flow got the ordinary view, and before the upload whose refusal triggers the
    // next read.
    stack.current.faults.add({ method: 'GET', path: `${APPLICANT}/verification`, status: 200, body: withoutChallenge });
    await startAndCountDown();
    await waitFor(() => expect(flow.getState().error?.code).toBe('CHALLENGE_INVALID'));
    // Both are dropped together: the video shows the instructions of this challenge and is of no
    // use for another.
    expect(flow.getState()).toMatchObject({ challenge: null, recorded: null });
    // The button belongs to the introduction screen, so finding it shows that the flow has led
    // back there, with the error still in view.
    const ready = await screen.findByTestId('ekyc-selfie-ready');
    expect(ready).toHaveTextContent('Get new instructions');
    expect(
      screen.getByText(
        'The video was not accepted, or the instructions expired. Get new instructions and record again.',
      ),
    ).toBeTruthy();
  });
});
