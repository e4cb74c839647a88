// The details the service read from the card, read-only, with where each came from, whether it
// looks valid and how sure the reading was. The applicant confirms them or photographs the card
// again; there is no editing.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { SkeletonCard } from '../ui/Skeleton';
import { StatusChip } from '../ui/StatusChip';
import { color, space, type } from '../ui/tokens';
import type { FieldReading } from './applicantTypes';
import { EkycFrame } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';
import { codeLabelKey, confidencePercent, validationTone, warningKeys, type HasText } from './ekycUi';

// Every snapshot must draw: a value that is not text shows empty rather than breaking the screen.
function textOf(value: unknown): string {
  // A number such as 42 becomes "42"; null, a boolean, a list or an object becomes ''.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function isDetail(value: unknown): value is FieldReading {
  // The null check is needed because typeof null is 'object'. The guard promises no more than an
  // object: name, value and the rest may still be missing or of another type, which is why the
  // card passes them through String, textOf and the label helpers.
  return typeof value === 'object' && value !== null;
}

/**
 * Returns a function rather than a text, so one hook call can serve whichever codes the caller
 * has. Codes that yield no key leave '', and callers test for that to draw nothing.
 */
function useWarningText(): (codes: unknown) => string {
  const { t, i18n } = useTranslation();
  // Lets the key helpers ask whether a translation exists, so a code the app does not know never
  // appears as a raw key.
  const hasText: HasText = key => i18n.exists(key);
  return codes =>
    warningKeys(codes, hasText)
      .map(key => t(key))
      .join('; ');
}

function DetailCard({ detail }: { detail: FieldReading }) {
  const { t, i18n } = useTranslation();
  const hasText: HasText = key => i18n.exists(key);
  const warningText = useWarningText()(detail.warnings);
  // Null means there is no usable confidence. It is compared with null and not by truthiness,
  // because 0 is a real reading: 0.876 shows as 88% and 0 as 0%.
  const pct = confidencePercent(detail.confidence);
  // Missing and null both mean no verdict was given, so no chip is drawn. The source chip has no
  // such condition and falls back to a general label.
  const hasValidation = detail.validation !== undefined && detail.validation !== null;
  return (
    <Card title={t(codeLabelKey('field', detail.name, hasText))}>
      <Text testID={`ekyc-field-${String(detail.name)}`} style={styles.value} selectable>
        {textOf(detail.value)}
      </Text>
      <View style={styles.chips}>
        <StatusChip label={t(codeLabelKey('source', detail.source, hasText))} tone="neutral" />
        {hasValidation ? (
          <StatusChip
            label={t(codeLabelKey('validation', detail.validation, hasText))}
            tone={validationTone(detail.validation)}
          />
        ) : null}
        {pct !== null ? <Caption>{t('ekyc.fields.confidence', { pct })}</Caption> : null}
      </View>
      {warningText !== '' ? <Caption>{warningText}</Caption> : null}
    </Card>
  );
}

/**
 * What is drawn follows from the report: null gives the skeleton and a disabled confirm, a report
 * without usable entries gives the "none" notice with confirm enabled, and otherwise there is one
 * card per entry.
 */
export function EkycReviewDetailsScreen() {
  const { t } = useTranslation();
  const { state, flow, route } = useEkycFlow();
  const warningText = useWarningText();
  const named = route === 'EkycReviewDetails';

  // Only while the flow names this screen: one about to be replaced has no details to read.
  useEffect(() => {
    if (named) {
      // Nothing is awaited: the result arrives as state.fields or state.error and redraws the
      // screen. A failed load does not run this effect again, so trying again is left to the
      // button below.
      flow.loadFields();
    }
  }, [flow, named]);

  // Null both while loading and after a failed load; state.error tells the two apart.
  const report = state.fields;
  // A list that is missing or not an array counts as empty, and entries that are not objects are
  // dropped: [null, { name: 'NAME' }] leaves one card. Names may repeat or be absent, so the card
  // key below also contains the index.
  const details = report && Array.isArray(report.fields) ? report.fields.filter(isDetail) : [];
  const recordWarnings = report ? warningText(report.warnings) : '';

  return (
    <EkycFrame self="EkycReviewDetails" title={t('ekyc.fields.title')}>
      <Caption>{t('ekyc.fields.lead')}</Caption>
      {report ? null : <SkeletonCard lines={3} elementId="ekyc-fields-loading" />}
      {report && details.length === 0 ? (
        <Notice tone="info" elementId="ekyc-fields-none">
          {t('ekyc.fields.none')}
        </Notice>
      ) : null}
      {details.map((detail, index) => (
        <DetailCard key={`${index}-${String(detail.name)}`} detail={detail} />
      ))}
      {report?.ocrVlmAgreement === 'DISAGREE' ? <Notice tone="warn">{t('ekyc.fields.disagree')}</Notice> : null}
      {report?.portrait && report.portrait.ok === false ? (
        <Notice tone="warn">{t('ekyc.fields.portraitProblem')}</Notice>
      ) : null}
      {recordWarnings !== '' ? <Notice tone="warn">{recordWarnings}</Notice> : null}
      {report ? <Caption>{t('ekyc.fields.noEdit')}</Caption> : null}
      <Button
        label={t('ekyc.fields.confirm')}
        elementId="ekyc-fields-confirm"
        disabled={!report}
        busy={state.busy}
        onPress={() => {
          // On success the flow moves on and clears the details. On failure the report stays in
          // the state, so the cards remain and the button can be pressed again.
          flow.confirmFields();
        }}
      />
      {/* A failed load would otherwise leave only the retake button, which spends photo attempts. */}
      {!report && state.error ? (
        <Button
          label={t('ekyc.retry')}
          elementId="ekyc-fields-retry"
          variant="secondary"
          busy={state.busy}
          onPress={() => {
            // The same call as on mount. A failed confirmation also sets an error, but the report
            // is then present, so this button stays hidden.
            flow.loadFields();
          }}
        />
      ) : null}
      <Button
        label={t('ekyc.fields.wrong')}
        elementId="ekyc-fields-wrong"
        variant="secondary"
        disabled={state.busy}
        onPress={() => flow.requestRetake('FRONT')}
      />
    </EkycFrame>
  );
}

const styles = StyleSheet.create({
  value: { ...type.heading, color: color.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
});
