/*
 * Mounts the capture screen with an opened flow, a test service stack and a fake camera, then
 * follows a photograph from the take button to the service's answer. Assertions look at three
 * places: the rendered screen, the flow's state and the request log of the stack. Steps are
 * reached either by opening the flow at that step or by writing a view straight into the flow,
 * which spares a test the uploads before it. Much of the work is asynchronous, so tests wait for a
 * visible element or a state change before they read the log.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { EntryTokenOptions } from '../../devstack/applicantService';
import { APPLICANT, fixtureBytes, fixtureCapture, fixtureUri, openFlow } from '../../test/ekycScreens';
import type { FakeCaptureOptions } from '../../test/fakeCaptureProvider';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { setLogSink } from '../platform/logger';
import type { PhotoQuality, VerificationAttempts } from './applicantTypes';
import { EkycCaptureDocumentScreen } from './EkycCaptureDocumentScreen';
import type { EkycFlow } from './EkycFlow';

const stack = useStack();

// Runs before every test, so each starts with a silent log sink and the same job duration. The
// review test that starts the card check waits for the step after the job, so a long duration here
// could outlast its `waitFor`.
beforeEach(() => {
  setLogSink(() => {});
  stack.current.applicant.setJobDuration(20);
});
afterEach(() => setLogSink());

/**
 * Passing `undefined` as the options still opens the flow at DOCUMENT_FRONT, because a default
 * parameter also replaces an explicit `undefined`; the first-frame test relies on that to set only
 * the camera options.
 */
async function renderCapture(options: EntryTokenOptions = { step: 'DOCUMENT_FRONT' }, camera?: FakeCaptureOptions) {
  const flow = await openFlow(stack.current, options);
  const capture = fixtureCapture(camera);
  const { navigationRef } = renderWithProviders(<EkycCaptureDocumentScreen />, { flow, capture, navigation: true });
  // The camera gate reads the permission before it shows the stage and the take button.
  await act(async () => {});
  // A function rather than a value: the screen sets its title from an effect, so the options have
  // to be read when the test asks. They may be undefined before that, hence the optional chaining.
  const headerTitle = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
  return { flow, capture, headerTitle };
}

/**
 * Counts requests that reached the service, whatever the answer was, so a refused upload is in the
 * list as well as an accepted one.
 */
const uploads = (side: 'FRONT' | 'BACK') => stack.current.log.find(`${APPLICANT}/documents/${side}`, 'PUT');
/**
 * The idempotency key tells attempts apart: two PUTs with one key are the same attempt sent twice,
 * two keys are two attempts.
 */
const keysOf = (side: 'FRONT' | 'BACK') => uploads(side).map(entry => entry.headers['idempotency-key']);

/**
 * The use button exists only once the photograph has been taken and stored as the candidate, so
 * the second lookup has to wait. The upload is merely started on return; the caller waits for its
 * result.
 */
async function takeAndUse(): Promise<void> {
  fireEvent.press(await screen.findByTestId('ekyc-take-photo'));
  fireEvent.press(await screen.findByTestId('ekyc-use-photo'));
}

/**
 * Writes verdicts into the flow's view without uploading anything. A side left out gets no
 * document record, which the review shows as "No result yet", and attempts left out keep those of
 * the current view. The change is wrapped in `act` so that the screen has rendered it by the time
 * the helper returns.
 */
function setDocuments(flow: EkycFlow, front?: PhotoQuality, back?: PhotoQuality, attempts?: VerificationAttempts) {
  const view = flow.getState().view;
  act(() =>
    flow.set({
      view: {
        ...view,
        documents: { FRONT: front ? { quality: front } : undefined, BACK: back ? { quality: back } : undefined },
        attempts: attempts ?? view?.attempts,
      },
    }),
  );
}

describe('capture', () => {
  // The back and the review are the telling rows: one route serves all three steps, so its fixed
  // title could fit only one of them.
  test.each([
    ['DOCUMENT_FRONT', 'MyKad front'],
    ['DOCUMENT_BACK', 'MyKad back'],
    ['DOCUMENT_REVIEW', 'Photo check'],
  ] as const)('at %s the header reads "%s"', async (step, header) => {
    const { headerTitle } = await renderCapture({ step });
    expect(headerTitle()).toBe(header);
  });

  test.each([
    ['DOCUMENT_FRONT', 'Photograph the front of your MyKad', 'FRONT', 'Preview of the front of your MyKad'],
    ['DOCUMENT_BACK', 'Photograph the back of your MyKad', 'BACK', 'Preview of the back of your MyKad'],
  ] as const)('at %s the title is "%s" and a photograph becomes the %s candidate', async (step, title, side, alt) => {
    const { flow, capture } = await renderCapture({ step });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('ekyc-guide-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ekyc-take-photo'));
    const preview = await screen.findByTestId('ekyc-photo-preview');
    expect(preview).toHaveProp('accessibilityLabel', alt);
    // The side goes to the camera as well as into the candidate, so a mix-up of front and back
    // would show in one of these two checks.
    expect(capture.takePhoto).toHaveBeenCalledWith(side);
    expect(flow.getState().candidate).toMatchObject({ side, contentType: 'image/jpeg' });
    // "Take it again" drops the photograph.
    fireEvent.press(screen.getByTestId('ekyc-retake-candidate'));
    // With the candidate gone the screen falls through to its camera branch again, which is why
    // the take button returns.
    expect(await screen.findByTestId('ekyc-take-photo')).toBeTruthy();
    expect(flow.getState().candidate).toBeNull();
  });

  test('a photograph that could not be taken says so and the take button works again at once', async () => {
    const { flow, capture } = await renderCapture();
    // Only the first call fails; the second press reaches the fake's normal photograph.
    capture.takePhoto.mockRejectedValueOnce(new Error('camera busy'));
    fireEvent.press(screen.getByTestId('ekyc-take-photo'));
    expect(await screen.findByText('The photo could not be taken. Try again.')).toBeTruthy();
    // Read without waiting: the failure notice and the end of the taking state are set in the same
    // pass, so the button must be usable as soon as the notice is there.
    expect(screen.getByTestId('ekyc-take-photo')).toBeEnabled();
    // A camera failure stays in the screen's own state. The flow's `error` must remain null, since
    // nothing was sent to the service.
    expect(flow.getState()).toMatchObject({ candidate: null, error: null });

    fireEvent.press(screen.getByTestId('ekyc-take-photo'));
    expect(await screen.findByTestId('ekyc-photo-preview')).toBeTruthy();
    expect(screen.queryByText('The photo could not be taken. Try again.')).toBeNull();
  });

  test('the take button is busy until the camera shows a picture, also when the camera comes back for a retake', async () => {
    // Holds back the first picture, so the permission is granted and the stage is mounted while
    // the camera is not yet ready.
    const { capture } = await renderCapture(undefined, { holdFirstFrame: true });
    const take = () => screen.getByTestId('ekyc-take-photo');
    expect(take()).toBeBusy();
    // Being shown as busy is not enough: the press itself must not reach the camera.
    fireEvent.press(take());
    expect(capture.takePhoto).not.toHaveBeenCalled();

    act(() => {
      capture.showFirstFrame();
    });
    expect(take()).not.toBeBusy();
    expect(take()).toBeEnabled();
    fireEvent.press(take());
    fireEvent.press(await screen.findByTestId('ekyc-retake-candidate'));

    // The stage was unmounted while the photograph was shown. The new preview has to report its
    // own first picture, so readiness from the earlier one must not carry over.
    expect(await screen.findByTestId('ekyc-take-photo')).toBeBusy();
    act(() => {
      capture.showFirstFrame();
    });
    expect(take()).toBeEnabled();
  });

  test('the privacy line and the tips show under the camera; a recapture request is announced', async () => {
    const { flow } = await renderCapture();
    expect(screen.getByText('Your photo is sent securely to this verification only.')).toBeTruthy();
    expect(screen.getByText('•  Hold still until the picture is sharp')).toBeTruthy();
    expect(screen.queryByText('A reviewer asked you to capture again. Please take new photos.')).toBeNull();
    // Only the view's `state` changes; the rest is spread from the current view so that the step
    // and the side in hand stay as they were.
    act(() => flow.set({ view: { ...flow.getState().view, state: 'RECAPTURE_REQUESTED' } }));
    expect(screen.getByText('A reviewer asked you to capture again. Please take new photos.')).toBeTruthy();
  });
});

describe('upload', () => {
  test('a good photograph is sent from its file and leads on to the other side', async () => {
    const { flow } = await renderCapture();
    await takeAndUse();
    await waitFor(() => expect(flow.getState().view?.step).toBe('DOCUMENT_BACK'));
    // Compares the raw body with the fixture byte for byte, which proves that the file's content
    // was sent and not its URI or a re-encoded picture.
    expect(uploads('FRONT')[0].rawBody.equals(fixtureBytes('card-front.jpg'))).toBe(true);
    expect(await screen.findByText('Photograph the back of your MyKad')).toBeTruthy();
  });

  test('shows its progress; a cancelled upload keeps the photograph, shows no error, and is sent again as the same attempt', async () => {
    const { flow } = await renderCapture();
    // The delay keeps the PUT open long enough to see the progress and press cancel; without it
    // the upload could finish first and the cancel button would be gone.
    stack.current.faults.add({ method: 'PUT', path: `${APPLICANT}/documents/FRONT`, delayMs: 400 });
    await takeAndUse();
    expect(await screen.findByText(/^Uploading… \d+%$/)).toBeTruthy();
    expect(screen.getByLabelText('Uploading photo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ekyc-cancel-upload'));

    expect(await screen.findByTestId('ekyc-use-photo')).toBeTruthy();
    // Cancelling is the user's choice and not a failure: the upload ends, the candidate stays and
    // `error` is null.
    expect(flow.getState()).toMatchObject({ upload: null, error: null, candidate: { side: 'FRONT' } });
    expect(screen.queryByTestId('ekyc-error')).toBeNull();

    fireEvent.press(screen.getByTestId('ekyc-use-photo'));
    await waitFor(() => expect(flow.getState().view?.step).toBe('DOCUMENT_BACK'));
    const keys = keysOf('FRONT');
    // The same key lets the service recognise the repeat of a request it may already have received
    // before the cancel.
    expect(keys[keys.length - 1]).toBe(keys[0]);
  });

  test('a photograph refused with "IMAGE_REJECTED" stays, with the error; sending it again is a new attempt', async () => {
    const { flow, capture } = await renderCapture();
    // Not a picture: the service cannot read it.
    capture.takePhoto.mockResolvedValueOnce({
      uri: fixtureUri('selfie.mp4'),
      contentType: 'image/jpeg',
      width: 1,
      height: 1,
    });
    await takeAndUse();
    expect(
      await screen.findByText('The picture was not accepted. Take it again in good light with the whole card in view.'),
    ).toBeTruthy();
    expect(screen.getByTestId('ekyc-photo-preview')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ekyc-use-photo'));
    // Waits for the second request to be logged and then for the upload to end, so that the keys
    // are complete and no request is still running when the test finishes.
    await waitFor(() => expect(uploads('FRONT')).toHaveLength(2));
    await waitFor(() => expect(flow.getState().upload).toBeNull());
    const [first, second] = keysOf('FRONT');
    // Unlike a cancelled upload, this one was answered. Reusing its key would present the new try
    // as a repeat of the refused one.
    expect(second).not.toBe(first);
  });
});

describe('quality warning', () => {
  // SMUDGED has no text of its own and gets the general line, so a flag the app does not know is
  // still reported. The second row has no flags at all, yet the state alone must produce a line.
  test.each<[string, PhotoQuality, string[]]>([
    [
      'known and unknown flags',
      { state: 'OK', ok: false, flags: ['GLARE', 'SMUDGED'] },
      [
        '•  There is glare or reflection on the card. Tilt it away from the light.',
        '•  The photo may be hard to read. Retake it in better light.',
      ],
    ],
    [
      'a check that did not run',
      { state: 'UNAVAILABLE', ok: false, flags: [] },
      ['•  The automatic photo check could not be run, so a reviewer will look at this photo.'],
    ],
  ])('%s are listed; retake or continue anyway', async (_, quality, lines) => {
    // Must be set before the upload, as the verdict arrives with the processing of the photograph.
    stack.current.applicant.setQuality('FRONT', quality);
    const { flow } = await renderCapture();
    await takeAndUse();
    const issues = await screen.findByTestId('ekyc-quality-issues');
    expect(within(issues).getByText('The photo was received, but it may be hard to read:')).toBeTruthy();
    for (const line of lines) {
      expect(within(issues).getByText(line)).toBeTruthy();
    }
    expect(screen.getByTestId('ekyc-retake-side')).toHaveTextContent('Retake: Front of MyKad');

    fireEvent.press(screen.getByTestId('ekyc-retake-side'));
    expect(await screen.findByTestId('ekyc-retake-back')).toHaveTextContent('Back without changing');
    // The service's step is already DOCUMENT_BACK here, so this title shows that a requested
    // retake takes precedence over the step.
    expect(screen.getByText('Photograph the front of your MyKad')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ekyc-retake-back'));
    // The service has moved on to the back; nothing is pending any more.
    expect(await screen.findByText('Photograph the back of your MyKad')).toBeTruthy();
    expect(flow.getState()).toMatchObject({ retakeSide: null, pendingQuality: null });
  });

  test('with every attempt used the retake is disabled and says so; continuing still works', async () => {
    stack.current.applicant.setQuality('FRONT', { state: 'OK', ok: false, flags: ['BLUR'] });
    // With a limit of 1, the single upload below uses up every attempt.
    const { flow } = await renderCapture({ step: 'DOCUMENT_FRONT', maxDocument: 1 });
    await takeAndUse();
    expect(await screen.findByTestId('ekyc-retake-side')).toBeDisabled();
    expect(screen.getByText('You have used all photo attempts, so you cannot retake. You can continue.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ekyc-continue-anyway'));
    // Read straight after the press with no wait, so the warning has to be dismissed locally and
    // not after a round trip to the service.
    expect(flow.getState().pendingQuality).toBeNull();
    expect(await screen.findByTestId('ekyc-take-photo')).toBeTruthy();
  });
});

describe('photo review', () => {
  const GOOD: PhotoQuality = { state: 'OK', ok: true, flags: [] };
  // Each row gives front, back, their chips and the button. A side that is missing, unchecked or
  // not ok turns "Continue" into "Continue anyway"; the last row shows that a verdict without
  // `state` or flags still counts as a problem.
  test.each<[string, PhotoQuality | undefined, PhotoQuality | undefined, string, string, string]>([
    ['both good', GOOD, GOOD, 'Looks good', 'Looks good', 'Continue'],
    ['no result for the back', GOOD, undefined, 'Looks good', 'No result yet', 'Continue anyway'],
    ['the check did not run', { state: 'SKIPPED' }, GOOD, 'Not checked', 'Looks good', 'Continue anyway'],
    ['not ok without flags', { ok: false, flags: [] }, GOOD, 'Needs attention', 'Looks good', 'Continue anyway'],
  ])('%s', async (_, front, back, frontChip, backChip, button) => {
    const { flow } = await renderCapture({ step: 'DOCUMENT_REVIEW' });
    setDocuments(flow, front, back);
    expect(screen.getByText('Check your photos')).toBeTruthy();
    expect(screen.getByText('Front of MyKad')).toBeTruthy();
    // Matches come in tree order, so the front's chip is first. An unexpected chip text would make
    // the list shorter and fail the comparison.
    const chips = screen.getAllByText(/^(Looks good|No result yet|Not checked|Needs attention)$/);
    expect(chips.map(chip => chip.props.children)).toEqual([frontChip, backChip]);
    expect(screen.getByTestId('ekyc-review-continue')).toHaveTextContent(button);
    const note =
      'At least one photo may be hard to read. You can retake it, or continue and a reviewer will look at it.';
    // Ties the note to the button in both directions: it must be there with "Continue anyway" and
    // absent with "Continue".
    expect(screen.queryByText(note) !== null).toBe(button === 'Continue anyway');
    // Flags only where there are problems.
    expect(screen.queryByTestId('ekyc-quality-flags') !== null).toBe(frontChip === 'Not checked');
  });

  test('shows the attempts; with every attempt used the retakes are disabled and continue still starts the check', async () => {
    const { flow } = await renderCapture({ step: 'DOCUMENT_REVIEW' });
    // Both photographs are good, so the disabled retakes can come only from the count, 3 of 3.
    setDocuments(flow, { ok: true }, { ok: true }, { document: 3, maxDocument: 3 });
    expect(screen.getByText('Photo attempts used: 3 of 3')).toBeTruthy();
    expect(screen.getByTestId('ekyc-review-retake-FRONT')).toBeDisabled();
    expect(screen.getByTestId('ekyc-review-retake-BACK')).toBeDisabled();
    expect(screen.getByText('You have used all photo attempts, so you cannot retake. You can continue.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ekyc-review-continue'));
    // Exactly one POST: a single press must start the check once.
    await waitFor(() => expect(stack.current.log.find(`${APPLICANT}/documents/process`, 'POST')).toHaveLength(1));
    await waitFor(() => expect(flow.getState().view?.step).toBe('FIELDS'));
  });

  test('a view without an attempts record shows no count and allows retakes', async () => {
    const { flow } = await renderCapture({ step: 'DOCUMENT_REVIEW' });
    // Set directly, because `setDocuments` falls back to the current attempts when given none and
    // so cannot remove them.
    act(() => flow.set({ view: { ...flow.getState().view, attempts: undefined } }));
    expect(screen.queryByText(/^Photo attempts used/)).toBeNull();
    fireEvent.press(screen.getByTestId('ekyc-review-retake-BACK'));
    expect(await screen.findByText('Photograph the back of your MyKad')).toBeTruthy();
    // The "back" in this id is the button that returns without a new photograph, not the back of
    // the card; it shows because a retake was requested.
    expect(screen.getByTestId('ekyc-retake-back')).toBeTruthy();
  });

  test('never shows in card-only mode', async () => {
    const { flow } = await renderCapture({ step: 'DOCUMENT_REVIEW' });
    // The step stays DOCUMENT_REVIEW and only the mode changes, so it is the mode that keeps the
    // review away.
    act(() => flow.set({ mode: 'cardOnly' }));
    expect(await screen.findByTestId('ekyc-take-photo')).toBeTruthy();
    expect(screen.queryByText('Check your photos')).toBeNull();
    expect(screen.queryByTestId('ekyc-review-continue')).toBeNull();
  });
});
