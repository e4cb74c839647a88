/*
 * Checks what the verification frame draws and does for a given flow: step bar, error notice,
 * cancel, route guard and the question about a held link. Where the snapshot alone matters, the
 * test writes it with flow.set on a flow that has no service; cancelling, entering and a lost
 * session run against the service in stack.current, whose request log and faults the tests use.
 * Both kinds go through showFrame, which mounts the frame around a fixed child text. State changed
 * from outside after mounting is wrapped in act, so the tree has re-rendered before the next
 * check.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeFlow, openFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { AppError } from '../platform/AppError';
import { setLogSink } from '../platform/logger';
import { color } from '../ui/tokens';
import type { VerificationView } from './applicantTypes';
import { EkycClient } from './EkycClient';
import { EkycFlow } from './EkycFlow';
import { EkycFrame, Tips } from './EkycFrame';
import { entryHoldFor } from './entryHold';

const stack = useStack();
const A = '/api/v1/applicant';

// Refused steps are logged as warnings; they are what these tests make happen.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

/** A flow that never reaches a service: its snapshot is set by the test. */
function offlineFlow(): EkycFlow {
  // The client points at a loopback port with no test service behind it, so tests using this flow
  // must stay with flow.set and not call methods that send requests.
  return new EkycFlow(() => new EkycClient({ baseUrl: 'http://127.0.0.1:9', allowCleartext: true }));
}

/**
 * The props are spread after the defaults, so a test can replace self or the title. The routes are
 * further screens registered beside the frame; the route guard can move only to a name registered
 * there.
 */
function showFrame(flow: EkycFlow, props: Partial<React.ComponentProps<typeof EkycFrame>> = {}, routes = {}) {
  return renderWithProviders(
    <EkycFrame self="EkycConsent" title="The screen" {...props}>
      <Text>the contents</Text>
    </EkycFrame>,
    { flow, navigation: { routes } },
  );
}

/**
 * The cast allows a view with nothing but its step, which is the one field of the view the frame
 * itself reads.
 */
const activeAt = (step: string) => ({ phase: 'active' as const, view: { step } as VerificationView });

function segmentColours(): string[] {
  // The bar is hidden from assistive technology, and the queries leave such elements out unless
  // told to include them.
  const bar = screen.getByTestId('ekyc-step-bar', { includeHiddenElements: true });
  return bar.children.map(child => {
    // A style may be one object or nested arrays. Wrapping it in an array and flattening gives one
    // list for both shapes, and merging that list from left to right lets the later style win, as
    // React Native does.
    const style = [(child as unknown as { props: { style: unknown } }).props.style].flat(Infinity);
    return Object.assign({}, ...style).backgroundColor;
  });
}

describe('step bar', () => {
  // The filled count equals the step's place counted from 1. FIELDS is fifth, so indexes 0 to 4
  // are filled and index 5 carries the mark for the next step.
  test.each([
    ['FIELDS', 'Step 5 of 10: Your details', 5, true],
    ['CONSENT', 'Step 1 of 10: Consent', 1, true],
    ['RESULT', 'Step 10 of 10: Result', 10, false],
  ])('at %s the label reads "%s", %i segments are filled and the next is marked: %s', (step, label, filled, next) => {
    const flow = offlineFlow();
    flow.set(activeAt(step));
    showFrame(flow);

    expect(screen.getByText(label)).toHaveProp('accessibilityLabel', label);
    const colours = segmentColours();
    expect(colours).toHaveLength(10);
    expect(colours.filter(colour => colour === color.accent)).toHaveLength(filled);
    // At the last step filled is 10 while the indexes end at 9, so the lookup gives undefined: no
    // segment is marked as next.
    expect(colours[filled]).toBe(next ? color.lineStrong : undefined);
    // The slice is empty at RESULT, and every is true for an empty array, so the same check serves
    // that row too.
    expect(colours.slice(filled + 1).every(colour => colour === color.lavender)).toBe(true);
  });

  // Both cases end at place 0 in the frame: without a view there is no step to look up, and an
  // unknown step gives indexOf -1, plus 1. The title and contents must still appear.
  test.each([
    ['no view', {}],
    ['a step this app does not know', activeAt('LIVENESS_V2')],
  ])('with %s neither the bar nor the label shows', (_case, state) => {
    const flow = offlineFlow();
    flow.set(state);
    showFrame(flow);
    expect(screen.queryByTestId('ekyc-step-bar', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(/^Step /)).toBeNull();
    expect(screen.getByRole('header', { name: 'The screen' })).toBeOnTheScreen();
    expect(screen.getByText('the contents')).toBeOnTheScreen();
  });
});

describe('error notice', () => {
  // The rows cover the order of the lookup. RATE_LIMITED also carries the category "server", yet
  // its own text must win; HTTP_503 has no own text and falls back to that category's; the last
  // row names no category and gets the general text.
  test.each<[string, AppError, string]>([
    [
      'a code without a text of its own in the category "server"',
      new AppError({ code: 'HTTP_503', message: 'x', category: 'server' }),
      'The service had a problem. Try again shortly.',
    ],
    [
      '"RATE_LIMITED"',
      new AppError({ code: 'RATE_LIMITED', message: 'x', category: 'server' }),
      'Too many requests. Wait a moment and try again.',
    ],
    [
      'an unknown code without a category',
      new AppError({ code: 'SOMETHING_ELSE', message: 'x' }),
      'Something went wrong.',
    ],
  ])('shows %s as "%s"', (_case, error, text) => {
    const flow = offlineFlow();
    flow.set({ error });
    showFrame(flow);
    // A plain string has to match the notice's whole text, so an added reference line would fail
    // here as well.
    expect(screen.getByTestId('ekyc-error')).toHaveTextContent(text);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByText(/^Reference/)).toBeNull();
  });

  test('a correlation id shows only its first 24 characters as the reference', () => {
    const flow = offlineFlow();
    flow.set({
      error: new AppError({
        code: 'NETWORK_UNAVAILABLE',
        message: 'x',
        correlationId: '0123456789abcdef0123456789abcdef',
      }),
    });
    showFrame(flow);
    // The id has 32 characters; the first 16 plus the next 8 make the 24 that are shown.
    expect(screen.getByText('Reference: 0123456789abcdef01234567')).toBeOnTheScreen();
  });
});

describe('cancel', () => {
  test('opens a confirmation; keeping changes nothing, confirming cancels once', async () => {
    const flow = await openFlow(stack.current, { step: 'DOCUMENT_FRONT' });
    // The spy has no replacement behaviour, so the real cancel still runs and its request reaches
    // the service.
    const cancel = jest.spyOn(flow, 'cancel');
    showFrame(flow, { self: 'EkycCaptureDocument' });

    fireEvent.press(screen.getByTestId('ekyc-cancel'));
    expect(screen.getByText('Cancel this verification?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('ekyc-cancel-keep'));
    expect(screen.queryByText('Cancel this verification?')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('ekyc-cancel'));
    // The asynchronous act lets the promise work started by the press settle inside it, so state
    // updates do not arrive outside act.
    await act(async () => fireEvent.press(screen.getByTestId('ekyc-cancel-confirm')));
    await waitFor(() => expect(flow.getState().result).toMatchObject({ status: 'CANCELLED' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    // The spy counts calls on the flow and the log counts requests; checking both would also
    // reveal a single call that posts twice.
    expect(stack.current.log.find(`${A}/cancel`, 'POST')).toHaveLength(1);
  });

  test('goes away while a photo is sent or a video recorded, also with the confirmation open', async () => {
    const flow = await openFlow(stack.current, { step: 'DOCUMENT_FRONT' });
    showFrame(flow, { self: 'EkycCaptureDocument' });
    fireEvent.press(screen.getByTestId('ekyc-cancel'));

    // The confirmation is open at this point, so its disappearance shows that an upload hides the
    // whole block and not just the first button.
    act(() => flow.set({ upload: { kind: 'document', progress: 0.2 } }));
    expect(screen.queryByTestId('ekyc-cancel-confirm')).toBeNull();
    // Both fields change in one step, so there is no moment between upload and recording in which
    // cancelling would be offered.
    act(() => flow.set({ upload: null, recording: true }));
    expect(screen.queryByTestId('ekyc-cancel')).toBeNull();
    act(() => flow.set({ recording: false }));
    // The plain button is expected, not the confirmation opened earlier: hiding the block must
    // also have closed it.
    expect(screen.getByTestId('ekyc-cancel')).toBeOnTheScreen();
  });

  // Two separate conditions hide the control: the first row relies on the flow's own canCancel,
  // the second on the prop alone.
  test.each([
    ['in card-only mode', { handoff: true }, {}],
    ['when the screen asks for none', {}, { showCancel: false }],
  ])('never shows %s', async (_case, open, props) => {
    const flow = await openFlow(stack.current, open);
    showFrame(flow, { self: 'EkycCaptureDocument', ...props });
    // Without this check the absence below would also hold for a screen that failed to draw.
    expect(screen.getByText('the contents')).toBeOnTheScreen();
    expect(screen.queryByTestId('ekyc-cancel')).toBeNull();
  });
});

describe('route guard', () => {
  test('replaces the screen with the route the flow names, once that route is in the stack', async () => {
    const flow = offlineFlow();
    flow.set(activeAt('FIELDS'));
    const { navigationRef } = showFrame(flow, { self: 'EkycStart' }, { EkycReviewDetails: () => <Text>details</Text> });
    await act(async () => {});
    // The list must hold the new route alone. A push would leave EkycStart underneath, and going
    // back would return to a screen the flow has left.
    expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual(['EkycReviewDetails']);
    expect(screen.getByText('details')).toBeOnTheScreen();
  });

  test('stays when the route the flow names has no screen yet', async () => {
    const flow = offlineFlow();
    flow.set(activeAt('FIELDS'));
    const { navigationRef } = showFrame(flow, { self: 'EkycStart' });
    // Gives the guard's effects time to run; without it the route count could be read before a
    // wrong move had happened.
    await act(async () => {});
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByText('the contents')).toBeOnTheScreen();
  });
});

describe('a link held during a verification', () => {
  test('asks first: keeping drops the link, opening it enters the new verification', async () => {
    const flow = await openFlow(stack.current, { step: 'DOCUMENT_FRONT' });
    // Spied on after openFlow, so an entry made while opening the flow is not in the count.
    const enter = jest.spyOn(flow, 'enter');
    showFrame(flow, { self: 'EkycCaptureDocument' });
    expect(screen.queryByTestId('ekyc-replace')).toBeNull();

    act(() => entryHoldFor(flow).hold('first-token-000000'));
    expect(screen.getByText('Open the new verification?')).toBeOnTheScreen();
    expect(
      screen.getByText('A verification is already in progress. Opening the new link stops it for good.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep this verification' }));
    expect(screen.queryByTestId('ekyc-replace')).toBeNull();
    expect(enter).not.toHaveBeenCalled();

    const next = stack.current.applicant.createEntryToken();
    act(() => entryHoldFor(flow).hold('first-token-000000'));
    // A second hold takes the place of the first. The confirmation must therefore enter this token
    // and not the earlier one.
    act(() => entryHoldFor(flow).hold(next));
    await act(async () => fireEvent.press(screen.getByTestId('ekyc-replace-confirm')));
    expect(enter.mock.calls).toEqual([[next]]);
    expect(screen.queryByTestId('ekyc-replace')).toBeNull();
    await waitFor(() => expect(flow.getState()).toMatchObject({ phase: 'active', view: { step: 'CONSENT' } }));
  });
});

describe('a held link once its verification is over', () => {
  const HELD = 'held-link-token-0001';
  const sessionEnds = (flow: EkycFlow) => {
    // A single 401 answers the verification read that refresh makes, which is how the service ends
    // a session in this table; later reads are not affected.
    stack.current.faults.add({ method: 'GET', path: `${A}/verification`, status: 401, times: 1 });
    return flow.refresh();
  };

  /** A hand-off whose card sides are both in, ready to be finished. */
  async function cardDone(): Promise<EkycFlow> {
    // A verification already at FIELDS is past its card steps, so a hand-off code made for its id
    // opens a flow with nothing left to photograph.
    const { applicant } = stack.current;
    const id = applicant.verification(applicant.createEntryToken({ step: 'FIELDS' })).verificationId;
    const flow = makeFlow(stack.current);
    await flow.enter(applicant.createHandoffCode({ verificationId: id }));
    return flow;
  }
  // The table below is built while the tests are being collected, so it holds functions;
  // stack.current is then read when a test runs.
  const atFields = () => openFlow(stack.current, { step: 'FIELDS' });

  // Each end function returns a promise because the test passes it to act, which awaits it; reset
  // is wrapped in an async function for that reason.
  test.each([
    ['cancelled', atFields, (flow: EkycFlow) => flow.cancel()],
    ['reset', atFields, async (flow: EkycFlow) => flow.reset()],
    ['ended by the service', atFields, sessionEnds],
    ['a finished hand-off', cardDone, (flow: EkycFlow) => flow.finishHandoff()],
  ])('%s: no longer asks to replace it, only whether to open the link', async (_case, open, end) => {
    const flow = await open();
    showFrame(flow, { self: 'EkycStart' });
    act(() => entryHoldFor(flow).hold(HELD));
    // Proves that the question started as "replace". The link stays held while the verification
    // ends, so what follows is the same link asked about differently.
    expect(screen.getByTestId('ekyc-replace')).toBeOnTheScreen();

    await act(() => end(flow));

    expect(screen.queryByTestId('ekyc-replace')).toBeNull();
    expect(
      screen.queryByText('A verification is already in progress. Opening the new link stops it for good.'),
    ).toBeNull();
    // Anchored at the start only, because the notice's text runs on into its button labels.
    expect(screen.getByTestId('ekyc-open-ask')).toHaveTextContent(/^Open this verification\?/);
  });

  test('opening the offered link enters it; declining drops it', async () => {
    const flow = await openFlow(stack.current, { step: 'FIELDS' });
    const enter = jest.spyOn(flow, 'enter');
    showFrame(flow, { self: 'EkycStart' });
    await act(() => flow.cancel());

    act(() => entryHoldFor(flow).hold(HELD));
    fireEvent.press(screen.getByRole('button', { name: 'Do not open' }));
    expect(screen.queryByTestId('ekyc-open-ask')).toBeNull();
    // Declining must empty the hold itself; merely hiding the notice would let the link come back
    // at the next render.
    expect(entryHoldFor(flow).getState()).toBeNull();

    const next = stack.current.applicant.createEntryToken();
    act(() => entryHoldFor(flow).hold(next));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open verification' })));
    expect(enter.mock.calls).toEqual([[next]]);
    expect(screen.queryByTestId('ekyc-open-ask')).toBeNull();
    await waitFor(() => expect(flow.getState()).toMatchObject({ phase: 'active', view: { step: 'CONSENT' } }));
  });
});

test('Tips puts each key on its own bulleted line, in order', () => {
  renderWithProviders(<Tips keys={['ekyc.start.need2', 'ekyc.start.need1']} />);
  // need2 is passed before need1, so this order can come only from the argument and not from
  // sorted keys.
  expect(screen.getAllByText(/^•/).map(line => line.props.children)).toEqual([
    '•  A well-lit place and a steady hand',
    '•  Your MyKad (the original card, not a copy)',
  ]);
});
