// The vertical list of setup steps. Each step is read out as one element: "<step>: <value>".
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon } from './Icon';
import { StatusChip } from './StatusChip';
import { toneFor, type SetupValue } from './setupValues';
import { color, space, type } from './tokens';

export interface StepperStep {
  /** The step's identifier, one per step. */
  key: string;
  label: string;
  /**
   * Decides the tone, the translated text and whether the step counts as done.
   */
  value: SetupValue;
}

export interface ProgressStepperProps {
  steps: readonly StepperStep[];
  elementId?: string;
}

/**
 * Shared by the rail and the marker, so the connector centred in the rail meets the middle of the
 * circle; half of it, 16, is the radius that makes the marker round.
 */
const MARKER = 32;

/**
 * Works out each step's look from its value and position alone, so the caller's order is the order
 * shown and numbered. An empty list leaves just the outer view.
 */
export function ProgressStepper({ steps, elementId }: ProgressStepperProps) {
  const { t } = useTranslation();
  return (
    <View testID={elementId}>
      {steps.map((step, index) => {
        const tone = color[toneFor(step.value)];
        // Used for both the accessibility label and the chip, so what is heard and what is seen
        // cannot differ.
        const valueText = t(`setupValue.${step.value}`);
        const done = step.value === 'complete';
        // The connector leads down to the next step, so the last one has none: with four steps
        // that is index 3.
        const last = index === steps.length - 1;
        return (
          <View key={step.key} accessible accessibilityLabel={`${step.label}: ${valueText}`} style={styles.step}>
            <View style={styles.rail}>
              <View
                style={[
                  styles.marker,
                  {
                    borderColor: tone.solid,
                    backgroundColor: done ? tone.solid : color.surface,
                  },
                ]}>
                {done ? (
                  <Icon name="check" size={16} color={color.surface} />
                ) : (
                  <Text style={[styles.number, { color: tone.fg }]}>{index + 1}</Text>
                )}
              </View>
              {last ? null : <View style={[styles.connector, { backgroundColor: done ? tone.solid : color.line }]} />}
            </View>
            <View style={styles.texts}>
              <Text style={styles.label}>{step.label}</Text>
              <View style={styles.chipRow}>
                <StatusChip label={valueText} tone={toneFor(step.value)} />
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The row stretches the rail to its own height and the connector takes what the marker leaves. At
 * the minimum height of 64 that is 32, less the connector's margins; a taller text column
 * lengthens the line.
 */
const styles = StyleSheet.create({
  step: { minHeight: 64, flexDirection: 'row', gap: space.md },
  rail: { width: MARKER, alignItems: 'center' },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: type.label,
  connector: { flex: 1, width: 2, marginVertical: space.xs },
  texts: { flex: 1, gap: space.xs, paddingBottom: space.md },
  chipRow: { flexDirection: 'row' },
  label: { ...type.bodyStrong, color: color.ink },
});
