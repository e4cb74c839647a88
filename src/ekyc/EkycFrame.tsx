// The frame of every verification screen but the scanner: it keeps the stack in step with the
// flow (a screen never moves forward by itself, the frame follows the snapshot), shows where the
// applicant stands, the last failure and the way out. Also the small pieces several verification
// screens share.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { AppError } from '../platform/AppError';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { color, radius, space, type } from '../ui/tokens';
import { APPLICANT_STEPS, type ApplicantStep } from './applicantTypes';
import { useEkycFlow, useRouteGuard } from './EkycFlowProvider';
import { entryHoldFor, entryQuestion, useHeldEntry, verificationInProgress } from './entryHold';
import type { EkycRoute } from './flowState';

/** The ten applicant steps, in order. */
export const STEP_ORDER: readonly ApplicantStep[] = Object.freeze([...APPLICANT_STEPS]);

/**
 * The reference shown is a prefix of the correlation id, so looking it up in logs needs a prefix
 * search. Shorter ids are shown whole.
 */
const REFERENCE_LENGTH = 24;

/** The display text of a failure: its code's own text, else its category's. */
export function useErrorText(): (error: AppError) => string {
  const { t, i18n } = useTranslation();
  // Memoised so that the returned function keeps its identity until the translation function or
  // the i18n instance changes.
  return useCallback(
    (error: AppError) => {
      // The existence check comes first because translating a missing key would by default show
      // the key itself. A code such as HTTP_503, with no entry of its own, takes the path to
      // messageKey.
      const key = `ekyc.errors.${error.code}`;
      return i18n.exists(key) ? t(key) : t(error.messageKey);
    },
    [t, i18n],
  );
}

export function ErrorNotice({ error }: { error: AppError | null | undefined }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  // This return must stay below the hooks, since React needs the same hooks to run in each render
  // whether or not there is an error.
  if (!error) {
    return null;
  }
  // A missing or empty id gives an empty string, which leaves the reference line out.
  const reference = error.correlationId ? error.correlationId.slice(0, REFERENCE_LENGTH) : '';
  return (
    <Notice tone="bad" title={errorText(error)} elementId="ekyc-error">
      {reference ? t('ekyc.reference', { id: reference }) : undefined}
    </Notice>
  );
}

export function PocNotice() {
  const { t } = useTranslation();
  return (
    <Notice tone="warn" title={t('ekyc.poc.title')} elementId="ekyc-poc">
      {t('ekyc.poc.body')}
    </Notice>
  );
}

export function DeviceNote() {
  const { t } = useTranslation();
  return (
    <Notice tone="neutral" elementId="ekyc-device-note">
      {t('ekyc.deviceNote')}
    </Notice>
  );
}

/** One bulleted line per key, in order. */
export function Tips({ keys }: { keys: readonly string[] }) {
  // The translation key is also the React key of its line, so a list must not name the same key
  // twice.
  const { t } = useTranslation();
  return (
    <View style={styles.tips}>
      {keys.map(key => (
        <Text key={key} style={styles.tip}>{`•  ${t(key)}`}</Text>
      ))}
    </View>
  );
}

export interface SegmentedProgressProps {
  /** Segments before this one (counted from 0) are done; this one is next. */
  current: number;
  /**
   * When current equals total, the whole row is done and no segment is marked as next.
   */
  total: number;
  elementId?: string;
}

/** A row of equal segments; hidden from screen readers, whose text is the step label beside it. */
export function SegmentedProgress({ current, total, elementId }: SegmentedProgressProps) {
  const segments = [];
  for (let index = 0; index < total; index += 1) {
    // With current 5 and total 10, indexes 0 to 4 are done, 5 is next and 6 to 9 are still open.
    const tint = index < current ? color.accent : index === current ? color.lineStrong : color.lavender;
    segments.push(<View key={index} style={[styles.segment, { backgroundColor: tint }]} />);
  }
  // Two properties are needed to hide the row: accessibilityElementsHidden works on iOS,
  // importantForAccessibility on Android.
  return (
    <View
      testID={elementId}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.segments}>
      {segments}
    </View>
  );
}

/** Asks about an entry held for the applicant's word before it is opened. */
function EntryNotice() {
  const { t } = useTranslation();
  const { flow } = useEkycFlow();
  const held = useHeldEntry(flow);
  if (held === null) {
    return null;
  }
  const hold = entryHoldFor(flow);
  // Worked out during render and not stored with the held entry, so a link held during a
  // verification changes from "replace" to "open" once that verification ends.
  const inProgress = verificationInProgress(flow);
  const confirm = () => {
    // Takes the token out of the hold at the moment of the press, which also closes the notice.
    // Null means nothing is held any more, and then no entry is made.
    const token = hold.take();
    if (token !== null) {
      // The rejection is dropped to avoid an unhandled promise; what the applicant can see of a
      // failure is the error in the flow's snapshot, drawn by ErrorNotice.
      flow.enter(token).catch(() => {});
    }
  };
  const decline = () => hold.drop();
  switch (entryQuestion(held, inProgress)) {
    // A hand-off keeps its own question even during a verification; the warning that the current
    // one will be stopped is then added to it.
    case 'handoff':
      return (
        <Notice tone="warn" title={t('ekyc.scan.handoff.title')} elementId="ekyc-handoff-ask">
          <Text style={styles.noticeBody}>{t('ekyc.scan.handoff.body')}</Text>
          {inProgress ? <Text style={styles.noticeBody}>{t('ekyc.replace.body')}</Text> : null}
          <Button label={t('ekyc.scan.continue')} onPress={confirm} elementId="ekyc-handoff-continue" />
          <Button
            label={t('ekyc.ask.decline')}
            variant="secondary"
            onPress={decline}
            elementId="ekyc-handoff-decline"
          />
        </Notice>
      );
    case 'replace':
      return (
        <Notice tone="warn" title={t('ekyc.replace.title')} elementId="ekyc-replace">
          <Text style={styles.noticeBody}>{t('ekyc.replace.body')}</Text>
          <Button
            label={t('ekyc.replace.confirm')}
            variant="danger"
            onPress={confirm}
            elementId="ekyc-replace-confirm"
          />
          <Button label={t('ekyc.replace.keep')} variant="secondary" onPress={decline} elementId="ekyc-replace-keep" />
        </Notice>
      );
    case 'open':
      return (
        <Notice tone="info" title={t('ekyc.ask.title')} elementId="ekyc-open-ask">
          <Button label={t('ekyc.start.enter.open')} onPress={confirm} elementId="ekyc-open-confirm" />
          <Button label={t('ekyc.ask.decline')} variant="secondary" onPress={decline} elementId="ekyc-open-decline" />
        </Notice>
      );
  }
}

/**
 * Offers the way out in two presses: a button, then a card that asks for confirmation. Both depend
 * on the same condition, so neither can be used while a photo is being sent or a video recorded.
 */
function CancelBlock() {
  const { t } = useTranslation();
  const { state, flow } = useEkycFlow();
  const [open, setOpen] = useState(false);
  const shown = flow.canCancel && state.upload === null && !state.recording;

  // Hiding the block does not unmount it, so open would keep its value. Without this reset, a
  // confirmation open when an upload began would reappear by itself after it.
  useEffect(() => {
    if (!shown) {
      setOpen(false);
    }
  }, [shown]);

  if (!shown) {
    return null;
  }
  if (!open) {
    return (
      <Button
        label={t('ekyc.cancel.action')}
        variant="secondary"
        onPress={() => setOpen(true)}
        elementId="ekyc-cancel"
      />
    );
  }
  return (
    <Card title={t('ekyc.cancel.title')}>
      <Caption>{t('ekyc.cancel.body')}</Caption>
      <Button
        label={t('ekyc.cancel.confirm')}
        variant="danger"
        onPress={() => {
          // Closed before the request starts, so the confirming button is gone while cancel runs
          // and a failed attempt leads back to the plain button.
          setOpen(false);
          flow.cancel().catch(() => {});
        }}
        elementId="ekyc-cancel-confirm"
      />
      <Button
        label={t('ekyc.cancel.keep')}
        variant="secondary"
        onPress={() => setOpen(false)}
        elementId="ekyc-cancel-keep"
      />
    </Card>
  );
}

export interface EkycFrameProps {
  /** The route name of the screen that uses the frame. */
  self: EkycRoute;
  title: string;
  children?: React.ReactNode;
  /**
   * Can only take the control away: true, the default, still leaves the decision to the conditions
   * in CancelBlock.
   */
  showCancel?: boolean;
}

/**
 * Draws a screen's contents between the held-link question above and the last error and cancel
 * control below, and hands the flow's route to the guard, which moves the stack through go.
 */
export function EkycFrame({ self, title, children, showCancel = true }: EkycFrameProps) {
  const { t } = useTranslation();
  const { state, route } = useEkycFlow();
  const navigation = useNavigation();

  const go = useCallback(
    (wanted: EkycRoute) => {
      // Only a screen that has joined the stack can take this one's place.
      if (navigation.getState()?.routeNames.includes(wanted)) {
        // Replace keeps the screen being left out of the back history. If the wanted name is not
        // registered, or the navigator has no state yet, the screen simply stays.
        navigation.dispatch(StackActions.replace(wanted));
      }
    },
    [navigation],
  );
  useRouteGuard(self, route, go);

  const step = state.view?.step;
  // Counted from 1, with 0 for "no place": an unknown step gives -1 plus 1, and the label and bar
  // are left out. The same number goes to the bar as current, so the present step counts as
  // filled: FIELDS has index 4, place 5, and fills five segments.
  const place = step ? STEP_ORDER.indexOf(step as ApplicantStep) + 1 : 0;
  const stepLabel =
    place > 0 ? t('ekyc.stepLabel', { n: place, total: STEP_ORDER.length, name: t(`ekyc.step.${step}`) }) : null;

  return (
    <Screen keyboardAware>
      {stepLabel ? (
        <View style={styles.progress}>
          <SegmentedProgress current={place} total={STEP_ORDER.length} elementId="ekyc-step-bar" />
          <Text accessibilityLabel={stepLabel} style={styles.stepLabel}>
            {stepLabel}
          </Text>
        </View>
      ) : null}
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <EntryNotice />
      {children}
      <ErrorNotice error={state.error} />
      {showCancel ? <CancelBlock /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  progress: { gap: space.xs },
  segments: { flexDirection: 'row', gap: space.xs },
  segment: { flex: 1, height: 6, borderRadius: radius.pill },
  stepLabel: { ...type.label, color: color.inkMuted },
  title: { ...type.title, color: color.ink },
  tips: { gap: space.xs },
  tip: { ...type.body, color: color.ink },
  noticeBody: { ...type.caption, color: color.warn.fg },
});
