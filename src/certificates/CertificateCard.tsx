// One certificate in the list: a single pressable element that opens its detail.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Caption } from '../ui/Caption';
import { Notice } from '../ui/Notice';
import { StatusChip } from '../ui/StatusChip';
import { color, elevation, radius, space, TOUCH_COMFORT, type } from '../ui/tokens';
import {
  certificateDisplayStatus,
  daysUntilExpiry,
  expiresSoon,
  rowKey,
  type CertificateRow,
} from './certificateModel';
import { certificateName, STATUS_TONES, validityText } from './certificateDisplay';
import { expiryText } from './certsI18n';

export interface CertificateCardProps {
  row: CertificateRow;
  /** The instant the whole list is judged at. */
  now: number;
  /**
   * Receives rowKey(row), the same key that the card's test IDs are built from.
   */
  onOpen: (certificateId: string) => void;
}

/**
 * Status and expiry are both worked out from the `now` passed in, not from the clock, so cards
 * drawn a moment apart cannot disagree about the same instant. The name, status and validity are
 * joined into one accessibility label because the whole card is a single button.
 */
export function CertificateCard({ row, now, onOpen }: CertificateCardProps) {
  const { t } = useTranslation();
  // The status picks both the chip's text, through the certs.status keys, and its tone, so a new
  // status needs a translation and an entry in STATUS_TONES.
  const status = certificateDisplayStatus(row, now);
  const statusLabel = t(`certs.status.${status}`);
  const validity = validityText(row, t);
  const key = rowKey(row);
  const name = certificateName(row);
  const days = daysUntilExpiry(row, now);
  // The typeof test also narrows `days` for the expiryText call below; if it is not a number, the
  // card shows no expiry notice.
  const expiring = expiresSoon(row, now) && typeof days === 'number';
  return (
    <Pressable
      testID={`cert-${key}`}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${statusLabel}, ${validity}`}
      onPress={() => onOpen(key)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}>
      <View style={styles.head}>
        <Text numberOfLines={2} style={styles.name}>
          {name}
        </Text>
        <StatusChip label={statusLabel} tone={STATUS_TONES[status]} />
      </View>
      <Caption>{validity}</Caption>
      {row.isDefault ? <Caption style={styles.default}>{t('certs.default')}</Caption> : null}
      {expiring ? (
        <Notice tone="warn" elementId={`cert-expiry-${key}`}>
          {expiryText(days, t)}
        </Notice>
      ) : null}
    </Pressable>
  );
}

/**
 * In the head row, flex: 1 gives the name the width the chip leaves, so a long name wraps, to two
 * lines at most, beside the chip.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: TOUCH_COMFORT,
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: color.line,
    padding: space.lg,
    gap: space.sm,
    ...elevation.card,
  },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  name: { ...type.subheading, color: color.ink, flex: 1 },
  default: { color: color.accentDeep, fontWeight: '600' },
});
