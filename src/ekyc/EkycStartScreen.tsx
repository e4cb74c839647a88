// Explains the verification, says why an earlier attempt stopped, and opens one from a pasted
// link or code. Also where the frame sends the applicant when no verification step is due.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { RootStackParamList } from '../app/routes';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { ListRow } from '../ui/ListRow';
import { Notice } from '../ui/Notice';
import { TextField } from '../ui/TextField';
import { color, space, type } from '../ui/tokens';
import { DeviceNote, EkycFrame, PocNotice, Tips } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';
import { parseEntryInput } from './entryInput';
import { entryHoldFor, verificationInProgress } from './entryHold';
import { showsUnknownStep } from './flowState';

const NEED_KEYS = ['ekyc.start.need1', 'ekyc.start.need2', 'ekyc.start.need3'] as const;

function OrSeparator() {
  const { t } = useTranslation();
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.or}>
      <View style={styles.orLine} />
      <Text style={styles.orText}>{t('ekyc.start.or').toUpperCase()}</Text>
      <View style={styles.orLine} />
    </View>
  );
}

export function EkycStartScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { state, flow } = useEkycFlow();
  const [text, setText] = useState('');
  const { phase, error } = state;

  // Opened to enter a link ("Enter link" on Home): the field is far down the page, so it is
  // focused, which also scrolls it into view.
  const focusParam = useRoute<RouteProp<RootStackParamList, 'EkycStart'>>().params?.focus;
  const entryField = useRef<TextInput>(null);
  useEffect(() => {
    if (focusParam === 'link') {
      entryField.current?.focus();
    }
  }, [focusParam]);

  const open = () => {
    const parsed = parseEntryInput(text);
    // A refused text stays in the field, so there is something to check and correct.
    if (!parsed.ok) {
      flow.enter(text).catch(() => {});
      return;
    }
    setText('');
    const hold = entryHoldFor(flow);
    if (verificationInProgress(flow)) {
      // A verification opening or open (at a step this app does not know) is not replaced unasked.
      hold.hold(parsed.token);
      return;
    }
    // This entry is the applicant's choice: one that waited for an answer is no longer wanted.
    hold.drop();
    flow.enter(text).catch(() => {});
  };

  // Also a hand-off whose session is not at the card: without this there is no way on.
  const unknownStep = showsUnknownStep(state);
  const linkUsed = error?.httpStatus === 401 || error?.code === 'TOKEN_EXPIRED';
  const canRetry = phase === 'idle' && error?.retryable === true && flow.hasPendingEntry;

  return (
    <EkycFrame self="EkycStart" title={t('ekyc.start.title')} showCancel={false}>
      <Caption>{t('ekyc.start.lead')}</Caption>
      <Card title={t('ekyc.start.howTitle')}>
        <ListRow icon="idcard" title={t('ekyc.start.how1')} />
        <ListRow icon="check" title={t('ekyc.start.how2')} />
        <ListRow icon="person" title={t('ekyc.start.how3')} />
      </Card>
      <PocNotice />
      {phase === 'ended' ? (
        <Notice tone="warn" title={t('ekyc.ended.title')} elementId="ekyc-ended">
          {t('ekyc.ended.body')}
        </Notice>
      ) : null}
      {unknownStep ? (
        <>
          <Notice tone="warn" title={t('ekyc.unknownStep.title')} elementId="ekyc-unknown-step">
            {t('ekyc.unknownStep.body')}
          </Notice>
          <Button label={t('ekyc.refresh')} variant="secondary" onPress={() => flow.refresh(false).catch(() => {})} />
        </>
      ) : null}
      {linkUsed ? (
        <Notice tone="warn" title={t('ekyc.start.linkUsed.title')} elementId="ekyc-link-used">
          {t('ekyc.start.linkUsed.body')}
        </Notice>
      ) : null}
      <Card title={t('ekyc.start.need.title')}>
        <Tips keys={NEED_KEYS} />
      </Card>
      <Card title={t('ekyc.scan.title')}>
        <Caption>{t('ekyc.scan.startHint')}</Caption>
        <Button
          label={t('ekyc.scan.open')}
          onPress={() => navigation.dispatch(StackActions.push('EkycScan'))}
          elementId="ekyc-start-scan"
        />
      </Card>
      <OrSeparator />
      <Card title={t('ekyc.start.enter.title')}>
        <Caption>{t('ekyc.start.enter.help')}</Caption>
        <TextField
          ref={entryField}
          label={t('ekyc.start.enter.label')}
          placeholder={t('ekyc.start.enter.placeholder')}
          value={text}
          onChangeText={setText}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          importantForAutofill="no"
          elementId="ekyc-entry-input"
        />
        <Button
          label={t('ekyc.start.enter.open')}
          onPress={open}
          disabled={text.trim() === ''}
          busy={phase === 'opening'}
          elementId="ekyc-entry-open"
        />
        {canRetry ? (
          <Button
            label={t('ekyc.retry')}
            variant="secondary"
            onPress={() => flow.retryEntry().catch(() => {})}
            elementId="ekyc-entry-retry"
          />
        ) : null}
      </Card>
      <DeviceNote />
    </EkycFrame>
  );
}

const styles = StyleSheet.create({
  or: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  orLine: { flex: 1, height: 1, backgroundColor: color.lineStrong },
  orText: { ...type.overline, color: color.inkMuted },
});
