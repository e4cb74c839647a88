/*
 * Renders the step list from one fixture of four steps, each with a different value, and checks
 * what is read out and what is drawn. The fixture, the expected labels and the elements looked up
 * by them share one order, so a position means the same step in all three. Marker and connector
 * carry no identifier, so helpers find them inside a step by their measurements. Expected colours
 * come from the tokens the component itself uses.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ProgressStepper, type StepperStep } from './ProgressStepper';
import { color } from './tokens';

const STEPS: StepperStep[] = [
  { key: 'registration', label: 'Account registration', value: 'complete' },
  {
    key: 'identityVerification',
    label: 'Identity verification',
    value: 'in_progress',
  },
  { key: 'deviceActivation', label: 'Device activation', value: 'not_started' },
  {
    key: 'certificateEnrollment',
    label: 'Certificate enrollment',
    value: 'unknown',
  },
];

/**
 * Only host nodes are kept, because a component and the host view it renders can carry the same
 * style and would match twice. A node without a style is matched as an empty object.
 */
function hostViews(root: ReactTestInstance, match: (style: Record<string, unknown>) => boolean) {
  return root.findAll(
    node =>
      typeof node.type === 'string' && match((StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>),
  );
}

/**
 * Same order as STEPS; the text after the colon is the translated value, so "unknown" is expected
 * as "Not checked".
 */
const LABELS = [
  'Account registration: Complete',
  'Identity verification: In progress',
  'Device activation: Not started',
  'Certificate enrollment: Not checked',
];

const stepElements = () => LABELS.map(label => screen.getByLabelText(label));

/**
 * Relies on the marker being the one 32 by 32 view of a step; a change of its size in the
 * component must be repeated here.
 */
const markerOf = (step: ReactTestInstance) => hostViews(step, style => style.width === 32 && style.height === 32)[0];
/**
 * Gives undefined when no view matches, which is how the tests below recognise a step without a
 * connector.
 */
const connectorOf = (step: ReactTestInstance) => hostViews(step, style => style.width === 2 && style.flex === 1)[0];

describe('ProgressStepper', () => {
  test('each step is one element read as its label and value text', () => {
    renderWithProviders(<ProgressStepper steps={STEPS} elementId="stepper" />);

    for (const label of LABELS) {
      const step = screen.getByLabelText(label);
      expect(step).toHaveProp('accessible', true);
      expect(step).toHaveStyle({ minHeight: 64 });
      // Finding the same instance inside the container proves that the identifier sits around the
      // steps.
      expect(within(screen.getByTestId('stepper')).getByLabelText(label)).toBe(step);
    }
  });

  test('a done step shows a check in a filled marker; the others their number in a tone-outlined marker', () => {
    renderWithProviders(<ProgressStepper steps={STEPS} />);
    const [done, inProgress, notStarted, unknown] = stepElements();

    expect(markerOf(done)).toHaveStyle({
      backgroundColor: color.ok.solid,
      borderColor: color.ok.solid,
    });
    expect(within(done).getByTestId('icon-check', { includeHiddenElements: true })).toBeTruthy();
    // The first step would be numbered 1, so the check must replace the number, not join it.
    expect(within(done).queryByText('1')).toBeNull();

    // Numbers count from 1 over the whole list, done steps included: the step at index 1 shows 2.
    for (const [step, number, tone, valueText] of [
      [inProgress, '2', 'info', 'In progress'],
      [notStarted, '3', 'warn', 'Not started'],
      [unknown, '4', 'neutral', 'Not checked'],
    ] as const) {
      expect(markerOf(step)).toHaveStyle({
        backgroundColor: color.surface,
        borderColor: color[tone].solid,
      });
      expect(within(step).getByText(number)).toHaveStyle({
        color: color[tone].fg,
      });
      expect(
        within(step).queryByTestId('icon-check', {
          includeHiddenElements: true,
        }),
      ).toBeNull();
      expect(within(step).getByText(valueText)).toHaveStyle({
        color: color[tone].fg,
      });
    }
  });

  test('only a done step colours its connector, and the last step has none', () => {
    renderWithProviders(<ProgressStepper steps={STEPS} />);
    const steps = stepElements();

    expect(connectorOf(steps[0])).toHaveStyle({
      backgroundColor: color.ok.solid,
    });
    expect(connectorOf(steps[1])).toHaveStyle({ backgroundColor: color.line });
    expect(connectorOf(steps[2])).toHaveStyle({ backgroundColor: color.line });
    expect(connectorOf(steps[3])).toBeUndefined();
  });

  // Here the first step is also the last one, so even a done step draws no line.
  test('a single step has no connector', () => {
    renderWithProviders(<ProgressStepper steps={[STEPS[0]]} />);

    expect(connectorOf(screen.getByLabelText('Account registration: Complete'))).toBeUndefined();
  });
});
