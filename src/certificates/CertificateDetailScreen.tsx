// One certificate: its holder and issuer, validity and technical details, from the list the
// app already has plus the credential's own details.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { Notice } from '../ui/Notice';
import { RefreshableScreen } from '../ui/RefreshableScreen';
import { SignInRequired } from '../ui/SignInRequired';
import { StatusChip } from '../ui/StatusChip';
import { color, space, type } from '../ui/tokens';
import {
  activationText,
  certificateName,
  errorTextKey,
  STATUS_TONES,
  validFromText,
  validToText,
} from './certificateDisplay';
import {
  certificateDisplayStatus,
  daysUntilExpiry,
  expiresSoon,
  usableForSigning,
  type CertificateRow,
} from './certificateModel';
import { dnFields, expiryText, ISSUER_ATTRIBUTES, SUBJECT_ATTRIBUTES, type TextLookup } from './certsI18n';
import { DetailField } from './DetailField';
import { useCertificateDetail } from './useCertificates';

const SCREEN_ID = 'cert-detail-screen';

/**
 * Route params are not checked at run time, so the id is tested here. Missing params or a
 * non-string id, such as { certificateId: 7 }, give an empty string, and the hook below is still
 * called with a string.
 */
function certificateIdOf(params: unknown): string {
  const value = (params as { certificateId?: unknown } | undefined)?.certificateId;
  return typeof value === 'string' ? value : '';
}

/**
 * The hook's state.kind selects one body, and each body is placed in the same scrolling shell at
 * the end. Only the error body offers reload; the ready body hands its row to CertificateDetail,
 * which works out the rest.
 */
export function CertificateDetailScreen() {
  const { t } = useTranslation();
  const route = useRoute();
  const { state, reload } = useCertificateDetail(certificateIdOf(route.params));

  // ReactNode admits undefined, so the compiler does not object if a case forgets to assign this.
  // A new state kind needs its own case here, or the page comes out empty.
  let content: React.ReactNode;
  switch (state.kind) {
    case 'signed-out':
      content = (
        <SignInRequired
          title={t('certs.signIn.title')}
          body={t('certs.signIn.body')}
          action={t('certs.signIn.action')}
          elementId="cert-detail-sign-in"
        />
      );
      break;
    // The polite live region lets a screen reader announce the loading message without
    // interrupting what it is reading.
    case 'loading':
      content = (
        <View accessibilityLiveRegion="polite">
          <EmptyState message={t('certs.loading')} />
        </View>
      );
      break;
    // Kept apart from the error case: the message stands alone, with no retry button.
    case 'not-found':
      content = <EmptyState message={t('certs.detail.notFound')} />;
      break;
    // The code is not shown as it is: errorTextKey turns it into a text key, which is then
    // translated.
    case 'error':
      content = (
        <Card title={t('certs.error.title')}>
          <Notice tone="bad" elementId="cert-detail-error">
            {t(errorTextKey(state.code))}
          </Notice>
          <Button label={t('certs.retry')} onPress={reload} elementId="cert-detail-retry" />
        </Card>
      );
      break;
    // Partial information does not hold the certificate back; it only adds a notice above the
    // details.
    case 'ready':
      content = (
        <>
          {state.infoPartial ? (
            <Notice tone="info" elementId="cert-detail-partial">
              {t('certs.detail.infoPartial')}
            </Notice>
          ) : null}
          <CertificateDetail row={state.row} t={t} />
        </>
      );
      break;
  }
  return <RefreshableScreen elementId={SCREEN_ID}>{content}</RefreshableScreen>;
}

/**
 * Lays out the cards for one row: a summary, the subject and issuer names, the validity dates and
 * the technical details. The two full names appear again among the technical details exactly as
 * stored, since the name cards may show only some of their attributes.
 */
function CertificateDetail({ row, t }: { row: CertificateRow; t: TextLookup }) {
  // Read once per render and shared by the status, the expiry notice and the signing answer.
  // Separate clock reads could straddle the moment of expiry and make the card contradict itself.
  const now = Date.now();
  const status = certificateDisplayStatus(row, now);
  const days = daysUntilExpiry(row, now);
  // The number check lets `days` be passed to expiryText below; without a day count there is no
  // expiry notice.
  const expiring = expiresSoon(row, now) && typeof days === 'number';
  // The counter is text, so it is compared with '0' rather than the number. A value of '0' is
  // passed on as an empty string, while '12' goes through unchanged.
  const remaining = row.remainingSigningCounter === '0' ? '' : row.remainingSigningCounter;
  return (
    <>
      <Card>
        <View style={styles.head}>
          <Text accessibilityRole="header" style={styles.name}>
            {certificateName(row)}
          </Text>
          <StatusChip label={t(`certs.status.${status}`)} tone={STATUS_TONES[status]} />
        </View>
        {expiring ? (
          <Notice tone="warn" elementId="cert-detail-expiry">
            {expiryText(days, t)}
          </Notice>
        ) : null}
        <DetailField
          label={t('certs.detail.signing')}
          value={t(usableForSigning(row, now) ? 'certs.detail.yes' : 'certs.detail.no')}
          elementId="cert-usable"
        />
        <DetailField
          label={t('certs.detail.activation')}
          value={activationText(row.certActivationStatus, t)}
          elementId="cert-activation"
        />
      </Card>
      <NameCard title={t('certs.detail.subject')} dn={row.subjectDN} attributes={SUBJECT_ATTRIBUTES} t={t} />
      <NameCard title={t('certs.detail.issuer')} dn={row.certificateIssuerDN} attributes={ISSUER_ATTRIBUTES} t={t} />
      <Card title={t('certs.detail.validityHeading')}>
        <DetailField label={t('certs.detail.validFrom')} value={validFromText(row, t)} />
        <DetailField label={t('certs.detail.validTill')} value={validToText(row, t)} elementId="cert-valid-till" />
      </Card>
      <Card title={t('certs.detail.technical')}>
        <DetailField label={t('certs.detail.serial')} value={row.certificateSerialNumber} elementId="cert-serial" />
        <DetailField
          label={t('certs.detail.purpose')}
          value={row.credentialPurpose || t('certs.detail.purposeSigning')}
        />
        <DetailField label={t('certs.detail.keyAlgorithm')} value={row.keyAlgorithm} />
        <DetailField label={t('certs.detail.keySize')} value={row.keySize} />
        <DetailField label={t('certs.detail.provider')} value={row.provider} elementId="cert-provider" />
        <DetailField label={t('certs.detail.version')} value={row.certVersion} />
        <DetailField label={t('certs.detail.remaining')} value={remaining} />
        <DetailField label={t('certs.detail.certificateId')} value={row.certificateId} />
        <DetailField label={t('certs.detail.credentialId')} value={row.credentialId} />
        <DetailField label={t('certs.detail.subjectDn')} value={row.subjectDN} />
        <DetailField label={t('certs.detail.issuerDn')} value={row.certificateIssuerDN} />
      </Card>
    </>
  );
}

interface NameCardProps {
  title: string;
  dn: string;
  /**
   * The attribute types to pick out of `dn`; the subject and issuer cards pass different lists.
   */
  attributes: readonly string[];
  t: TextLookup;
}

/** The listed attributes of a name, or the name as written when it holds none of them. */
function NameCard({ title, dn, attributes, t }: NameCardProps) {
  // Each field's type serves as its React key and as the end of its label key, so a type of CN is
  // looked up as certs.dn.CN. Every type in the attribute lists therefore needs a translation.
  // With no matching field the card falls back to the raw name, and to '-' when that is empty.
  const fields = dnFields(dn, attributes);
  return (
    <Card title={title}>
      {fields.length > 0 ? (
        fields.map(field => <DetailField key={field.type} label={t(`certs.dn.${field.type}`)} value={field.value} />)
      ) : (
        <Caption>{dn || '-'}</Caption>
      )}
    </Card>
  );
}

/**
 * As the name has flex: 1, it wraps within the space left by the status chip instead of pushing
 * the chip off the row.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  name: { ...type.heading, color: color.ink, flex: 1 },
});
