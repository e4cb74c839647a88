// One waiting signing request on the Approvals tab: what it is, who asks and how long it stays
// open. The whole card is one button that opens the request.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PendingRequest } from '../deviceauth/DeviceAuthClient';
import { oneLineText } from '../platform/serviceText';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { StatusChip } from '../ui/StatusChip';
import { color, space, TOUCH_COMFORT, type } from '../ui/tokens';
import { purposeLabel, remainingText } from './deviceTexts';
import { useSecondsLeft } from './useSecondsLeft';
import './devicesI18n';

export interface RequestRowProps {
  item: PendingRequest;
  lastCheckedAt: Date | undefined;
  onOpen: (verificationId: string) => void;
}

// Kept from redrawing while its props stay; the list's clock still reaches it.
export const RequestRow = React.memo(function Row({ item, lastCheckedAt, onOpen }: RequestRowProps) {
  const { t } = useTranslation();
  const seconds = useSecondsLeft(item, lastCheckedAt);
  const subject = oneLineText(item.subject);
  const purpose = purposeLabel(oneLineText(item.purpose), t);
  const from = oneLineText(item.relyingApplicationName);
  const time =
    seconds > 0
      ? t('devices.approvals.expiresIn', { time: remainingText(seconds, t) })
      : t('devices.approvals.expired');
  // Empty parts are left out, so a screen reader never reads a lone full stop.
  const label = [purpose, subject, time].filter(part => part !== '').join('. ');
  return (
    <Pressable
      testID={`approval-${item.verificationId}`}
      onPress={() => onOpen(item.verificationId)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={t('devices.approvals.open')}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}>
      <Card>
        <View style={styles.head}>
          <Text numberOfLines={2} style={styles.subject}>
            {subject}
          </Text>
          {purpose !== '' ? <StatusChip label={purpose} tone="info" /> : null}
        </View>
        {from !== '' ? <Caption>{t('devices.approvals.from', { name: from })}</Caption> : null}
        <Caption>{time}</Caption>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: TOUCH_COMFORT },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: space.sm },
  subject: { ...type.heading, color: color.ink, flexGrow: 1, flexShrink: 1, flexBasis: 160 },
});
