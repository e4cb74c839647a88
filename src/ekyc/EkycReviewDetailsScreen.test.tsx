/*
 * Renders the details screen over a flow opened at its FIELDS step and checks it against the
 * request log and the flow's state. What a test wants the service to report is put into the stack
 * first, because the screen asks for the details as soon as it is shown. renderReview does this in
 * order and hands back the flow, so a test can compare what is drawn with what the state holds.
 * Faults registered on the stack replace single answers, which gives the failed load and the
 * failed confirmation.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { APPLICANT, fixtureCapture, openFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { setLogSink } from '../platform/logger';
import type { FieldsReport } from './applicantTypes';
import { EkycCaptureDocumentScreen } from './EkycCaptureDocumentScreen';
import { EkycReviewDetailsScreen } from './EkycReviewDetailsScreen';

const stack = useStack();

// Log entries go to a sink that discards them while a test runs, so the failures provoked here do
// not fill the output.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

/**
 * Without a report the stack answers with its own details, which include a NAME; with one, exactly
 * that record is served, however incomplete it is.
 */
async function renderReview(report?: FieldsReport) {
  if (report) {
    // Must come before the render: the screen reads the details on mount, and a report set later
    // would miss that read.
    stack.current.applicant.setFields(report);
  }
  // The flow has to stand at FIELDS, since the screen loads only while the flow names it.
  const flow = await openFlow(stack.current, { step: 'FIELDS' });
  const view = renderWithProviders(<EkycReviewDetailsScreen />, {
    flow,
    capture: fixtureCapture(),
    navigation: { routes: { EkycCaptureDocument: EkycCaptureDocumentScreen } },
  });
  return { flow, ...view };
}

/**
 * Counts reads by method as well as path, so a confirmation, which is a POST, does not add to the
 * number.
 */
const fieldReads = () => stack.current.log.find(`${APPLICANT}/fields`, 'GET');
/**
 * Looked up anew at each call, so enabled or disabled is judged on the current render.
 */
const confirm = () => screen.getByTestId('ekyc-fields-confirm');

/** The card of the detail whose value has this element identifier. */
function cardOf(name: string) {
  // Climbs from the value towards the root and stops at the first ancestor that contains a header.
  // That is the smallest subtree with both title and value, so the queries made on it cannot match
  // text of the record's notices outside the card.
  let node = screen.getByTestId(`ekyc-field-${name}`).parent;
  while (node && !within(node).queryByRole('header')) {
    node = node.parent;
  }
  // Running out of parents means no title was drawn; the error names the detail instead of failing
  // later on null.
  if (!node) {
    throw new Error(`no card around ${name}`);
  }
  return within(node);
}

test('loads the details on first show, with the skeleton until they come', async () => {
  const { flow } = await renderReview();
  // A synchronous query straight after the render, while the read is still unanswered; the findBy
  // below is what waits for the answer.
  expect(screen.getByTestId('ekyc-fields-loading')).toBeTruthy();
  expect(confirm()).toBeDisabled();
  expect(await screen.findByTestId('ekyc-field-NAME')).toBeTruthy();
  expect(screen.queryByTestId('ekyc-fields-loading')).toBeNull();
  expect(
    screen.getByText('You cannot edit these details in this version. If something is wrong, retake the photos.'),
  ).toBeTruthy();
  // One read in all: storing the details renders the screen again but must not start another load.
  expect(fieldReads()).toHaveLength(1);
  expect(flow.getState().fields?.fields?.length).toBeGreaterThan(0);
  expect(confirm()).toBeEnabled();
});

describe('a detail', () => {
  // Each row gives the detail as served, then the title, the chips and the confidence caption
  // expected. The source chip comes first in the list and is there in every row, even when the
  // detail has no source.
  test.each<[string, Record<string, unknown>, string, string[], string | null]>([
    [
      'derived, invalid, 0.876 sure',
      { name: 'RELIGION', value: 'ISLAM', source: 'DERIVED', validation: 'INVALID', confidence: 0.876 },
      'Religion',
      ['Worked out from your ID number', 'Does not look valid'],
      'read with 88% confidence',
    ],
    ['unknown name, no source or validation', { name: 'BLOOD_TYPE', value: 'O' }, 'Detail', ['Read from card'], null],
    [
      'printed, valid, 0 sure',
      { name: 'NAME', value: 'SITI', source: 'PRINTED', validation: 'VALID', confidence: 0 },
      'Name',
      ['Printed on card', 'Looks valid'],
      'read with 0% confidence',
    ],
    [
      'unverified, confidence as text',
      { name: 'ADDRESS', value: 'JALAN 1', source: 'PRINTED', validation: 'UNVERIFIED', confidence: '0.9' },
      'Address',
      ['Printed on card', 'Not checked'],
      null,
    ],
  ])('%s', async (_, detail, title, chips, confidence) => {
    // The record holds just this one detail, so the title, chips and caption found belong to it.
    await renderReview({ fields: [detail] });
    const name = String(detail.name);
    await screen.findByTestId(`ekyc-field-${name}`);
    const card = cardOf(name);
    expect(screen.getByTestId(`ekyc-field-${name}`)).toHaveTextContent(String(detail.value));
    expect(card.getByRole('header')).toHaveTextContent(title);
    for (const chip of chips) {
      expect(card.getByText(chip)).toBeTruthy();
    }
    // Chips minus the source chip leaves the verdicts: two chips expect one verdict, and
    // BLOOD_TYPE with its single chip expects none. This catches a verdict drawn for a detail that
    // has no validation.
    expect(card.queryAllByText(/^(Looks valid|Does not look valid|Not checked)$/)).toHaveLength(chips.length - 1);
    // The expected caption is a string, so "read with 0% confidence" still counts as present. Null
    // stands for a confidence that is missing or not a number, such as the text '0.9', and then no
    // caption may appear.
    if (confidence) {
      expect(card.getByText(confidence)).toBeTruthy();
    } else {
      expect(card.queryByText(/confidence/)).toBeNull();
    }
  });

  // A code without a text, here SMUDGED, is left out, while a repeated code is not merged:
  // LOW_CONFIDENCE twice gives its sentence twice, joined by "; ".
  test.each([
    [['LOW_CONFIDENCE', 'SMUDGED'], 'Some of this was hard to read. Please check it carefully.'],
    [
      ['LOW_CONFIDENCE', 'LOW_CONFIDENCE'],
      'Some of this was hard to read. Please check it carefully.; Some of this was hard to read. Please check it carefully.',
    ],
  ])('warnings %j read "%s"', async (warnings, text) => {
    await renderReview({ fields: [{ name: 'NAME', value: 'SITI', warnings }] });
    await screen.findByTestId('ekyc-field-NAME');
    expect(cardOf('NAME').getByText(text)).toBeTruthy();
  });
});

test("the record's own notices: readings disagree, no portrait, its warnings", async () => {
  // The detail itself carries no warnings, so the warning sentence found below can come only from
  // the record. UNREADABLE and LOW_CONFIDENCE together must yield that one sentence alone in its
  // notice.
  await renderReview({
    fields: [{ name: 'NAME', value: 'SITI' }],
    ocrVlmAgreement: 'DISAGREE',
    portrait: { ok: false },
    warnings: ['UNREADABLE', 'LOW_CONFIDENCE'],
  });
  await screen.findByTestId('ekyc-field-NAME');
  expect(
    screen.getByText('Two reading methods gave different results for some details. A reviewer will check them.'),
  ).toBeTruthy();
  expect(
    screen.getByText('We could not clearly find your photo on the card. A reviewer will look at it.'),
  ).toBeTruthy();
  expect(screen.getByText('Some of this was hard to read. Please check it carefully.')).toBeTruthy();
});

test('a portrait without its verdict and a record without warnings show no notices', async () => {
  // An empty portrait has ok undefined, and only ok === false counts as a problem; treating every
  // falsy verdict as one would warn here for no reason.
  await renderReview({ fields: [{ name: 'NAME', value: 'SITI' }], portrait: {} });
  await screen.findByTestId('ekyc-field-NAME');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an empty list says nothing could be read and can still be confirmed', async () => {
  // An empty list is still a loaded report, unlike a report that has not arrived, so the skeleton
  // goes and confirming is possible.
  const { flow } = await renderReview({ fields: [] });
  expect(await screen.findByTestId('ekyc-fields-none')).toHaveTextContent(/^No details could be read from your photos/);
  expect(confirm()).toBeEnabled();
  fireEvent.press(confirm());
  await waitFor(() => expect(flow.getState().view?.step).toBe('SELFIE_INSTRUCTIONS'));
  // Confirming clears the details from the state, so a later visit to this screen has to read them
  // again.
  expect(flow.getState().fields).toBeNull();
  expect(stack.current.log.find(`${APPLICANT}/fields/confirm`, 'POST')).toHaveLength(1);
});

test('"Something is wrong" leads to the front capture with "Back without changing", also with every attempt used', async () => {
  const { flow, navigationRef } = await renderReview();
  await screen.findByTestId('ekyc-field-NAME');
  // Kept so the update below changes only the attempt counters and the flow stays at the same
  // step.
  const view = flow.getState().view;
  // Only the flow's busy state disables it, not the attempts.
  act(() => flow.set({ view: { ...view, attempts: { ...view?.attempts, document: 6, maxDocument: 6 } } }));
  const wrong = await screen.findByTestId('ekyc-fields-wrong');
  expect(wrong).toBeEnabled();
  fireEvent.press(wrong);
  // The side is already set when the press returns; the navigation follows from the flow and has
  // to be waited for.
  expect(flow.getState().retakeSide).toBe('FRONT');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EkycCaptureDocument'));
  expect(await screen.findByTestId('ekyc-retake-back')).toHaveTextContent('Back without changing');
  expect(screen.getByText('Photograph the front of your MyKad')).toBeTruthy();
});

test('a failed load keeps the skeleton, confirm disabled, and offers to try again', async () => {
  // Registered before the render, because the first read is the one that has to fail.
  stack.current.faults.add({
    method: 'GET',
    path: `${APPLICANT}/fields`,
    status: 503,
    body: { code: 'WORKER_UNAVAILABLE' },
  });
  const { flow } = await renderReview();
  expect(
    await screen.findByText('The checking service is temporarily unavailable. Please try again shortly.'),
  ).toBeTruthy();
  expect(screen.getByTestId('ekyc-fields-loading')).toBeTruthy();
  expect(confirm()).toBeDisabled();

  fireEvent.press(screen.getByTestId('ekyc-fields-retry'));
  expect(await screen.findByTestId('ekyc-field-NAME')).toBeTruthy();
  // The failed read is logged as well, so the first load and the retry make two.
  expect(fieldReads()).toHaveLength(2);
  expect(flow.getState().error).toBeNull();
  expect(screen.queryByTestId('ekyc-fields-retry')).toBeNull();
  expect(screen.queryByTestId('ekyc-fields-loading')).toBeNull();
});

test('a failed confirmation keeps the details with the error', async () => {
  const { flow } = await renderReview();
  await screen.findByTestId('ekyc-field-NAME');
  // Added once the details are shown, and for the POST only, so the load is not affected.
  stack.current.faults.add({
    method: 'POST',
    path: `${APPLICANT}/fields/confirm`,
    status: 429,
    body: { code: 'RATE_LIMITED' },
  });
  fireEvent.press(confirm());
  expect(await screen.findByText('Too many requests. Wait a moment and try again.')).toBeTruthy();
  expect(screen.getByTestId('ekyc-field-NAME')).toBeTruthy();
  // The step has not moved, so the applicant can press confirm again with the same details in
  // view.
  expect(flow.getState().view?.step).toBe('FIELDS');
  // The details are there, so the retry of the load is not offered.
  expect(screen.queryByTestId('ekyc-fields-retry')).toBeNull();
});

test('shown while the flow names another screen, it reads nothing', async () => {
  const flow = await openFlow(stack.current, { step: 'CONSENT' });
  renderWithProviders(<EkycReviewDetailsScreen />, { flow, capture: fixtureCapture(), navigation: true });
  // Lets effects and settled promises run first; without it a read about to start would go
  // unnoticed and the zero below would prove nothing.
  await act(async () => {});
  expect(fieldReads()).toHaveLength(0);
  expect(flow.getState().error).toBeNull();
});
