// The service's privacy notice and consent text, the applicant's acknowledgement and the
// acceptance. Declining sends nothing: the screen only says that nothing was collected.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Icon } from '../ui/Icon';
import { Notice } from '../ui/Notice';
import { color, MIN_TOUCH, radius, space, type } from '../ui/tokens';
import { EkycFrame, PocNotice } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';

/**
 * Upper limit for the notice's own scrolling box. A long text scrolls inside it instead of pushing
 * the checkbox and the buttons far down the page.
 */
const CONSENT_BOX_HEIGHT = 280;

/**
 * Joins the flow's state with two local flags. The view supplies the consent record, the local
 * tick together with that record enables agree, and the flow's busy state marks the acceptance as
 * under way.
 */
export function EkycConsentScreen() {
  const { t } = useTranslation();
  const { state, flow } = useEkycFlow();
  // Both flags live in this component alone, so a fresh mount starts unticked and not declined.
  // The tick is not sent when it changes; agree is what calls the flow.
  const [acknowledged, setAcknowledged] = useState(false);
  // Nothing sets this back to false, so the declined notice stays for as long as the screen is
  // mounted, even if the applicant then ticks the box.
  const [declined, setDeclined] = useState(false);
  const consent = state.view?.consent;
  // Checked at run time, so a missing record or a value that is not a string gives an empty
  // caption value and an empty box instead of a rendering error.
  const version = typeof consent?.version === 'string' ? consent.version : '';
  const text = typeof consent?.text === 'string' ? consent.text : '';
  // One string for the visible label and the accessibility label, so the two cannot drift apart.
  const ackText = t('ekyc.consent.ack');

  return (
    <EkycFrame self="EkycConsent" title={t('ekyc.consent.title')}>
      <PocNotice />
      <Caption>{t('ekyc.consent.version', { version })}</Caption>
      <Caption>{t('ekyc.consent.scrollHint')}</Caption>
      <ScrollView
        testID="ekyc-consent-text"
        accessibilityLabel={t('ekyc.consent.region')}
        nestedScrollEnabled
        style={styles.textBox}
        contentContainerStyle={styles.textContent}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
      <Pressable
        testID="ekyc-consent-ack"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: acknowledged }}
        accessibilityLabel={ackText}
        onPress={() => setAcknowledged(value => !value)}
        style={styles.ackRow}>
        <View style={[styles.box, acknowledged ? styles.boxChecked : null]}>
          {acknowledged ? <Icon name="check" size={16} color={color.onAccent} /> : null}
        </View>
        <Text style={styles.ackText}>{ackText}</Text>
      </Pressable>
      <Button
        label={t('ekyc.consent.agree')}
        elementId="ekyc-consent-agree"
        disabled={!acknowledged || !consent}
        busy={state.busy}
        onPress={() => {
          // The result is not awaited here; progress and outcome come back through the flow's
          // state.
          flow.acceptConsent();
        }}
      />
      <Button
        label={t('ekyc.consent.decline')}
        elementId="ekyc-consent-decline"
        variant="secondary"
        onPress={() => setDeclined(true)}
      />
      {declined ? (
        <Card>
          <Notice tone="info" title={t('ekyc.consent.declined.title')} elementId="ekyc-consent-declined">
            {t('ekyc.consent.declined.body')}
          </Notice>
        </Card>
      ) : null}
    </EkycFrame>
  );
}

/**
 * The whole row is the touch target, not just the 24-point box, and `flex: 1` on its label lets a
 * long text wrap beside the box.
 */
const styles = StyleSheet.create({
  textBox: {
    maxHeight: CONSENT_BOX_HEIGHT,
    borderWidth: 1,
    borderColor: color.lineStrong,
    borderRadius: radius.md,
    backgroundColor: color.surface,
  },
  textContent: { padding: space.md },
  text: { ...type.body, color: color.ink },
  ackRow: {
    minHeight: MIN_TOUCH + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: color.accent,
    backgroundColor: color.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: color.accent },
  ackText: { ...type.body, color: color.ink, flex: 1 },
});
