/*
 * Checks the waiting screen shown while the service examines card photos or a selfie video:
 * polling before a job is known, the texts of a running check, its failures and the ways on from
 * them. Jobs run in the test service, where setJobOutcome and faults decide how they end, and the
 * flow watches them while the screen draws its snapshot. Following screens are markers, so a move
 * shows up as text. Tests of the polling interval switch to fake timers once the flow is open and
 * return to real ones before waiting for the service.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JobOutcome } from '../../devstack/applicantService';
import { APPLICANT, fixtureUri, openFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { setLogSink } from '../platform/logger';
import { EkycClient } from './EkycClient';
import { EkycFlow } from './EkycFlow';
import { EkycProcessingScreen } from './EkycProcessingScreen';

const stack = useStack();

beforeEach(() => {
  setLogSink(() => {});
  // Short enough for a job to finish within a test; the slow-check test sets a much longer
  // duration.
  stack.current.applicant.setJobDuration(30);
});
afterEach(() => {
  // Done after every test, so a failure between the two timer switches cannot leave the next test
  // with a stopped clock.
  jest.useRealTimers();
  setLogSink();
});

/** Stands in for the screen the frame moves on to. */
const marker = (name: string) =>
  function Marker() {
    return <Text>{`${name} shown`}</Text>;
  };
/**
 * The frame moves only to routes registered in the stack, so the possible destinations of these
 * tests need an entry here.
 */
const ROUTES = Object.fromEntries(
  ['EkycCaptureDocument', 'EkycReviewDetails', 'EkycSelfieIntro', 'EkycSelfieCapture', 'EkycResult'].map(name => [
    name,
    marker(name),
  ]),
);

function renderProcessing(flow: EkycFlow) {
  return renderWithProviders(<EkycProcessingScreen />, { flow, navigation: { routes: ROUTES } });
}

/**
 * Matches reads of a single job, whatever its id; other requests are not counted.
 */
const jobReads = () => stack.current.log.find(/\/jobs\/[^/]+$/, 'GET');
const verificationReads = () => stack.current.log.find(`${APPLICANT}/verification`, 'GET');

/** A verification at the photo review whose card check has been started and has ended (or is still running). */
async function documentJob(given?: EkycFlow) {
  // A flow passed in has not been entered yet, so it gets its token here; openFlow does that work
  // for the default one.
  const flow = given ?? (await openFlow(stack.current, { step: 'DOCUMENT_REVIEW' }));
  if (given) {
    await given.enter(stack.current.applicant.createEntryToken({ step: 'DOCUMENT_REVIEW' }));
  }
  // The promise is kept and not awaited at once: the screen has to be mounted after the job is
  // known but while the flow may still be watching it. Waiting then happens inside act, so the
  // updates reach a mounted screen.
  const watching = flow.processDocuments();
  await waitFor(() => expect(flow.getState().job).not.toBeNull());
  renderProcessing(flow);
  await act(() => watching);
  return flow;
}

/** The screen over a card check started and still being watched. */
async function watchedDocumentJob(flow: EkycFlow) {
  // Not awaited, because the caller makes the job answer with a state that does not end, and the
  // promise would stay open.
  flow.processDocuments();
  await waitFor(() => expect(flow.getState().job).not.toBeNull());
  renderProcessing(flow);
}

describe('no job known yet', () => {
  test('reads "Checking your selfie video…", re-reads the verification every 2500 ms, and stops once a job is known', async () => {
    const flow = await openFlow(stack.current, { step: 'PROCESSING' });
    // Counted here; the next test lets the re-read reach the service.
    const refresh = jest.spyOn(flow, 'refresh').mockResolvedValue();
    // Installed after the flow has opened, which needs real time for its requests, and before
    // mounting, so that the screen's timer is created on the fake clock.
    jest.useFakeTimers();
    renderProcessing(flow);
    expect(screen.getByText('Checking your selfie video…')).toBeTruthy();
    expect(screen.getByText('This can take a minute. Keep the app open.')).toBeTruthy();
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    expect(screen.queryByText(/^(Working|Waiting in line)…$/)).toBeNull();

    // 2499 ms is one short of the interval and the next millisecond completes it. A further 5000
    // ms adds the ticks at 5000 and 7500, which makes three calls.
    act(() => jest.advanceTimersByTime(2499));
    expect(refresh).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenLastCalledWith(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(refresh).toHaveBeenCalledTimes(3);

    act(() => flow.set({ job: { jobId: 'job-1', kind: 'BIOMETRIC', challengeId: 'c-1', state: 'RUNNING' } }));
    expect(screen.getByText('Working…')).toBeTruthy();
    // At 2500 ms per tick this span would bring eight more calls if the timer were still running.
    act(() => jest.advanceTimersByTime(20000));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  test('the re-read brings the step the service has moved on to, and the screen follows it', async () => {
    const flow = await openFlow(stack.current, { step: 'PROCESSING' });
    jest.useFakeTimers();
    renderProcessing(flow);
    // Changed in the service without the flow knowing, so only a new read can bring it to the
    // screen.
    stack.current.applicant.verification().step = 'SUBMIT';
    const readsBefore = verificationReads().length;
    act(() => jest.advanceTimersByTime(2500));
    // Real time is needed again from here: the answer comes over the network and findByText waits
    // with timers.
    jest.useRealTimers();
    expect(await screen.findByText('EkycResult shown')).toBeTruthy();
    expect(verificationReads()).toHaveLength(readsBefore + 1);
  });

  test('the timer stops when the screen goes away', async () => {
    const flow = await openFlow(stack.current, { step: 'PROCESSING' });
    const refresh = jest.spyOn(flow, 'refresh');
    jest.useFakeTimers();
    const { unmount } = renderProcessing(flow);
    unmount();
    // Covers four intervals, so a timer that outlived the screen would be noticed.
    act(() => jest.advanceTimersByTime(10000));
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('a failed check', () => {
  // The texts depend on state and code together. OCR_UNAVAILABLE has its own text after FAILED,
  // but the same code after TIMED_OUT must give way to the timeout text.
  test.each<[string, JobOutcome, string]>([
    [
      'the card reader unavailable',
      { state: 'FAILED', errorCode: 'OCR_UNAVAILABLE' },
      'The card reading service is temporarily unavailable. Please try again shortly.',
    ],
    [
      'the checking service unavailable',
      { state: 'FAILED', errorCode: 'WORKER_UNAVAILABLE' },
      'The checking service is temporarily unavailable. Please try again shortly.',
    ],
    ['a code without a text', { state: 'FAILED', errorCode: 'FACE_NOT_FOUND' }, 'The check could not be completed.'],
    ['no code', { state: 'FAILED' }, 'The check could not be completed.'],
    [
      'timed out, whatever its code',
      { state: 'TIMED_OUT', errorCode: 'OCR_UNAVAILABLE' },
      'The check took too long and was stopped.',
    ],
  ])('%s', async (_, outcome, title) => {
    // Set before the check starts, since documentJob returns only once the flow has stopped
    // watching the job.
    stack.current.applicant.setJobOutcome('DOCUMENT', outcome);
    await documentJob();
    const failed = await screen.findByTestId('ekyc-job-failed');
    expect(failed).toHaveTextContent(title);
    expect(failed).toHaveProp('accessibilityRole', 'alert');
    expect(screen.getByTestId('ekyc-job-retry')).toHaveTextContent('Try again');
    expect(screen.getByTestId('ekyc-job-back')).toHaveTextContent('Back to my photos');
    expect(screen.queryByLabelText('Loading…')).toBeNull();
  });

  test('"Try again" starts a new check of the same kind and follows the new job', async () => {
    stack.current.applicant.setJobOutcome('DOCUMENT', { state: 'FAILED', errorCode: 'OCR_UNAVAILABLE' });
    const flow = await documentJob();
    const firstJob = flow.getState().job?.jobId;
    await screen.findByTestId('ekyc-job-failed');

    // Clears the forced failure so that the second job can succeed and move the flow on.
    stack.current.applicant.setJobOutcome('DOCUMENT', undefined);
    fireEvent.press(screen.getByTestId('ekyc-job-retry'));
    // Both buttons are checked directly after the press: neither may start something else while
    // the new check is being requested.
    expect(screen.getByTestId('ekyc-job-retry')).toBeDisabled();
    expect(screen.getByTestId('ekyc-job-back')).toBeDisabled();
    expect(await screen.findByText('EkycReviewDetails shown')).toBeTruthy();
    expect(stack.current.log.find(`${APPLICANT}/documents/process`, 'POST')).toHaveLength(2);
    const jobs = stack.current.applicant.jobs();
    expect(jobs.map(job => job.kind)).toEqual(['DOCUMENT', 'DOCUMENT']);
    expect(jobs[0].jobId).toBe(firstJob);
    // The last read must name the second job, which shows that the flow moved its watch on from
    // the failed one.
    expect(jobReads().pop()?.path).toBe(`${APPLICANT}/jobs/${jobs[1].jobId}`);
  });

  test('"Back to my photos" leaves the card check for the photo review', async () => {
    stack.current.applicant.setJobOutcome('DOCUMENT', { state: 'FAILED' });
    const flow = await documentJob();
    fireEvent.press(await screen.findByTestId('ekyc-job-back'));
    expect(await screen.findByText('EkycCaptureDocument shown')).toBeTruthy();
    // Clearing the job and its failure is what changes the screen; the service's step was
    // DOCUMENT_REVIEW before and stays so.
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null });
    expect(flow.getState().view?.step).toBe('DOCUMENT_REVIEW');
  });

  test('"Record again" leaves a failed video check for new instructions', async () => {
    stack.current.applicant.setJobOutcome('BIOMETRIC', { state: 'FAILED' });
    const flow = await openFlow(stack.current, { step: 'SELFIE_INSTRUCTIONS' });
    await flow.requestChallenge();
    // The flow is handed a recorder function and passes it the duration; a fixture file takes the
    // place of the camera's video.
    await flow.recordChallenge(async durationMs => ({
      uri: fixtureUri('selfie.mp4'),
      contentType: 'video/mp4',
      durationMs,
    }));
    // Makes sure the failure is already in the snapshot, so the screen is tested as it opens on a
    // failed check.
    expect(flow.getState().jobFailure).not.toBeNull();
    renderProcessing(flow);
    const back = await screen.findByTestId('ekyc-job-back');
    expect(back).toHaveTextContent('Record again');
    expect(screen.getByTestId('ekyc-job-failed')).toHaveTextContent('The check could not be completed.');

    fireEvent.press(back);
    // Either selfie screen is accepted, because both belong to the path of new instructions.
    expect(await screen.findByText(/^EkycSelfie(Intro|Capture) shown$/)).toBeTruthy();
    // One request comes from the setup above and the second from the button: the old instructions
    // are not used again.
    expect(stack.current.log.find(`${APPLICANT}/challenge`, 'POST')).toHaveLength(2);
    expect(flow.getState().job).toBeNull();
  });
});

describe('a running check', () => {
  // PAUSED stands for a state without a caption of its own, which has to read like RUNNING.
  test.each([
    ['QUEUED', 'Waiting in line…'],
    ['RUNNING', 'Working…'],
    ['PAUSED', 'Working…'],
  ])('in the state %s reads "%s"', async (state, caption) => {
    // Each job read gets the same unfinished state for as long as the test lasts, so the caption
    // cannot change before it is checked.
    stack.current.faults.add({ method: 'GET', path: /\/jobs\//, times: Infinity, status: 200, body: { state } });
    const flow = await openFlow(stack.current, { step: 'DOCUMENT_REVIEW' });
    await watchedDocumentJob(flow);
    const live = await screen.findByText(caption);
    // Ends the endless watch before the remaining checks, which need only what is already drawn.
    act(() => flow.abortAll());
    expect(screen.getByText('Reading your MyKad photos…')).toBeTruthy();
    // The spinner and both captions sit in one polite live region.
    let region = live.parent;
    // Climbs from the caption to the nearest ancestor that sets a live region. Finding the spinner
    // inside that same element shows that they share one region.
    while (region && region.props.accessibilityLiveRegion === undefined) {
      region = region.parent;
    }
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region as never).getByLabelText('Loading…')).toBeTruthy();
  });

  test('a slow check offers "Keep waiting", which watches the same job again', async () => {
    stack.current.applicant.setJobDuration(60_000);
    // Reads every 5 ms and gives up after 40 ms, while the job lasts 60,000: the watch reaches its
    // limit with the job still running.
    const flow = new EkycFlow(() => new EkycClient({ baseUrl: stack.current.verifyBaseUrl, allowCleartext: true }), {
      pollDelaysMs: [5],
      maxWaitMs: 40,
    });
    // Returns when the watch has reached its limit, so the slow notice is due by then.
    await documentJob(flow);
    expect(await screen.findByTestId('ekyc-job-slow')).toHaveTextContent(
      'This is taking longer than usual. You can keep waiting.',
    );
    expect(screen.queryByTestId('ekyc-error')).toBeNull();
    const jobId = flow.getState().job?.jobId;
    const readsBefore = jobReads().length;

    fireEvent.press(screen.getByTestId('ekyc-job-keep-waiting'));
    expect(screen.queryByTestId('ekyc-job-slow')).toBeNull();
    // Appears a second time only after the new watch has reached its own limit, so the reads
    // counted below belong to that watch.
    await screen.findByTestId('ekyc-job-slow');
    expect(jobReads().length).toBeGreaterThan(readsBefore);
    // The set reduces all job reads to their distinct paths; one path means no other job was
    // watched, and the single POST below means none was started.
    expect(new Set(jobReads().map(read => read.path))).toEqual(new Set([`${APPLICANT}/jobs/${jobId}`]));
    expect(stack.current.log.find(`${APPLICANT}/documents/process`, 'POST')).toHaveLength(1);
  });
});
