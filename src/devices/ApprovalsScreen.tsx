// The Approvals tab: the signing requests waiting for this phone, kept current while the tab
// is in view, or what stands in the way of approving from this phone. A push hint that
// arrives in the foreground makes it check at once.
import React, { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { PendingRequest } from '../deviceauth/DeviceAuthClient';
import { permissionFallbackCopy } from '../deviceauth/pushRegistrationPolicy';
import { onPushHint } from '../push/hintBus';
import { openNotificationSettings } from '../push/pushAdapter';
import { usePushPermission } from '../push/usePushPermission';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { Notice } from '../ui/Notice';
import { RefreshableScreen, type PageList } from '../ui/RefreshableScreen';
import { SignInRequired } from '../ui/SignInRequired';
import { space } from '../ui/tokens';
import { clockTime } from './deviceTexts';
import { ReasonNotice } from './ReasonNotice';
import { RequestRow } from './RequestRow';
import { useApprovals, type ApprovalsHook } from './useApprovals';
import { RowClockProvider } from './useSecondsLeft';
import './devicesI18n';

/** Each request once, where it first came: the service may list one on two pages. */
export function firstOfEach(items: readonly PendingRequest[]): PendingRequest[] {
  // The order of first appearance is kept and later copies are dropped even if their texts differ:
  // ids `a, b, a` give the first `a`, then `b`. The rows use the id as their key, so a copy let
  // through would put two rows with the same key in the list. The set keeps this to one pass,
  // which matters with thousands of items.
  const seen = new Set<string>();
  return items.filter(item => {
    if (seen.has(item.verificationId)) {
      return false;
    }
    seen.add(item.verificationId);
    return true;
  });
}

function PushOffCard() {
  const { t } = useTranslation();
  const permission = usePushPermission();
  // Two cases lead to no card: the permission is not known (undefined), or it is one that has no
  // fallback copy, such as granted. Otherwise `canOpenSettings` picks both the texts and whether
  // the settings button is drawn.
  const copy = permission === undefined ? undefined : permissionFallbackCopy(permission);
  if (!copy) {
    return null;
  }
  return (
    <Card title={t(copy.canOpenSettings ? 'devices.push.blockedTitle' : 'devices.push.offTitle')}>
      <Notice tone="info" elementId="approvals-push-off">
        {t(copy.canOpenSettings ? 'devices.push.blockedBody' : 'devices.push.offBody')}
      </Notice>
      {copy.canOpenSettings ? (
        <Button
          variant="secondary"
          label={t('devices.push.openSettings')}
          onPress={() => {
            openNotificationSettings();
          }}
          elementId="approvals-push-settings"
        />
      ) : null}
    </Card>
  );
}

/** What stands above the rows: the notifications card, the check bar, a failed check, or nothing waiting. */
function ListHead({ approvals, noRows }: { approvals: ApprovalsHook; noRows: boolean }) {
  // The error card and rows can be on screen together, as a failed check leaves the last list in
  // place. The empty state needs three things: no rows, no error and `empty` from the holder. No
  // rows alone is not enough, since that is also true before the first check has ended.
  const { t } = useTranslation();
  const { loading, error, lastCheckedAt, checkNow } = approvals;
  const checked = lastCheckedAt
    ? t('devices.approvals.lastChecked', { time: clockTime(lastCheckedAt) })
    : t('devices.approvals.neverChecked');
  return (
    <>
      <PushOffCard />
      <View style={styles.bar}>
        <Caption style={styles.checked}>{checked}</Caption>
        <Button
          variant="secondary"
          label={t(loading ? 'devices.approvals.checking' : 'devices.approvals.checkNow')}
          busy={loading}
          onPress={() => {
            checkNow();
          }}
          elementId="approvals-check-now"
        />
      </View>
      {error ? (
        <Card title={t('devices.approvals.errorTitle')}>
          <ReasonNotice reason={error} elementId="approvals-error" />
          <Button
            label={t('devices.retry')}
            onPress={() => {
              checkNow();
            }}
            elementId="approvals-retry"
          />
        </Card>
      ) : null}
      {noRows && !error && approvals.empty ? (
        <EmptyState message={t('devices.approvals.empty.title')} hint={t('devices.approvals.empty.hint')} />
      ) : null}
    </>
  );
}

/** The card of a phone that must be registered again, for the phases "key_invalid" and "revoked". */
function RegisterAgainCard({ group, phase }: { group: 'keyInvalid' | 'revoked'; phase: string }) {
  // `group` selects the texts and `phase` the element id; both are passed because the translation
  // keys are spelled differently from the phases (`keyInvalid` and `key_invalid`).
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Card title={t(`devices.approvals.${group}.title`)}>
      <Notice tone="warn" elementId={`approvals-${phase}`}>
        {t(`devices.approvals.${group}.body`)}
      </Notice>
      <Button
        label={t(`devices.approvals.${group}.action`)}
        onPress={() => navigation.navigate('BindDevice')}
        elementId="approvals-register-again"
      />
    </Card>
  );
}

// `checkNow` and the settings opener never reject: a failed check shows as the list's error.
export function ApprovalsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const approvals = useApprovals();
  const { phase, loading, checkNow, items, lastCheckedAt } = approvals;
  // Decides four things together: whether there are rows, whether pulling refreshes, whether the
  // spinner may show and whether the row clock runs. `ready` does not mean that the last check
  // succeeded; an error can come with it.
  const listing = phase === 'ready';

  // The function returned by `onPushHint` is handed back to React as the cleanup, so the listener
  // goes when the screen unmounts or `checkNow` changes. A hint that arrives while the tab is out
  // of view still gets here, but the holder's `checkNow` then returns without a read.
  useEffect(
    () =>
      onPushHint(event => {
        if (event.kind === 'received') {
          checkNow();
        }
      }),
    [checkNow],
  );

  // Filtered again only when the `items` array itself is replaced, not at each render, and it
  // keeps `rows` the same object for the list below.
  const rows = useMemo(() => firstOfEach(items), [items]);
  const open = useCallback(
    (verificationId: string) => navigation.navigate('ApprovalDetail', { verificationId }),
    [navigation],
  );
  // Undefined outside `ready`, so rows of an earlier list do not stand beneath a card.
  // `lastCheckedAt` is a dependency of its own: after a check the rows must count from the new
  // time, and with an old `renderRow` they would go on counting from the previous one.
  const list = useMemo<PageList<PendingRequest> | undefined>(
    () =>
      listing
        ? {
            rows,
            rowKey: item => item.verificationId,
            // The seconds a request has left are as of the check, so the row needs both: 100
            // seconds at the check are 55 when the clock is 45 seconds past it.
            renderRow: item => <RequestRow item={item} lastCheckedAt={lastCheckedAt} onOpen={open} />,
          }
        : undefined,
    [listing, rows, lastCheckedAt, open],
  );

  let content: React.ReactNode;
  // The cases name each phase except `ready`, which falls to the default. A phase added to
  // `ApprovalsPhase` needs its own case here, or it would show the list's head without any list.
  switch (phase) {
    case 'signed_out':
      content = (
        <SignInRequired
          title={t('devices.signIn.title')}
          body={t('devices.signIn.body')}
          action={t('devices.signIn.action')}
          elementId="approvals-sign-in"
        />
      );
      break;
    // Seen on the way to the first list, not at each new run: the holder keeps `ready` when the
    // tab comes back into view, so a list already shown stays on screen while the phone is checked
    // again.
    case 'checking':
      content = <EmptyState message={t('devices.checking')} />;
      break;
    case 'not_bound':
      content = (
        <Card title={t('devices.approvals.notBound.title')}>
          <Caption>{t('devices.approvals.notBound.body')}</Caption>
          <Button
            label={t('devices.approvals.notBound.action')}
            onPress={() => navigation.navigate('BindDevice')}
            elementId="approvals-register"
          />
        </Card>
      );
      break;
    case 'not_enabled':
      content = (
        <Card title={t('devices.approvals.notEnabled.title')}>
          <Notice tone="info" elementId="approvals-not-enabled">
            {t('devices.approvals.notEnabled.body')}
          </Notice>
        </Card>
      );
      break;
    case 'unsupported':
      content = (
        <Card title={t('devices.approvals.unsupported.title')}>
          <Caption>{t('devices.approvals.unsupported.body')}</Caption>
        </Card>
      );
      break;
    case 'key_invalid':
      content = <RegisterAgainCard group="keyInvalid" phase={phase} />;
      break;
    case 'revoked':
      content = <RegisterAgainCard group="revoked" phase={phase} />;
      break;
    default:
      // `noRows` is taken from the rows after copies are dropped, the same array the list draws.
      content = <ListHead approvals={approvals} noRows={rows.length === 0} />;
  }

  // In the card phases there is no refresh handler, no list and no spinner, so the page is just
  // the card. A refresh goes through the same `checkNow` as the button, which also starts the
  // holder's count of session renewals afresh.
  const page = (
    <RefreshableScreen
      elementId="approvals-screen"
      onRefresh={
        listing
          ? () => {
              checkNow();
            }
          : undefined
      }
      refreshing={listing && loading}
      list={list}>
      {content}
    </RefreshableScreen>
  );
  // One clock for every row while the list is shown.
  return listing ? <RowClockProvider>{page}</RowClockProvider> : page;
}

/**
 * The caption may shrink and the bar may wrap, so with a long translation or large type the button
 * moves to a second line instead of being pushed off the edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  checked: { flexShrink: 1 },
});
