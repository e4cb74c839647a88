// The Certificates tab: the user's certificates with filter tabs and pull-to-refresh, the reason
// for an empty list, and load failures above the last list there was.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../app/routes';
import { getEnvironment, PRODUCTION_ORIGIN } from '../config/environment';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { Notice } from '../ui/Notice';
import { RefreshableScreen, type PageList } from '../ui/RefreshableScreen';
import { SignInRequired } from '../ui/SignInRequired';
import { CertificateCard } from './CertificateCard';
import { errorTextKey } from './certificateDisplay';
import {
  countByFilter,
  emptyReasonFor,
  filterCertificates,
  rowKey,
  sortForDisplay,
  type AccountState,
  type CertificateFilter,
  type CertificateRow,
} from './certificateModel';
import { CertificateFilterBar } from './CertificateFilterBar';
import { portalHost } from './certsI18n';
import { useCertificates } from './useCertificates';

/**
 * Shared by the signed-out, loading and list pages, so the page is found under one id whatever its
 * state.
 */
const SCREEN_ID = 'certs-screen';

/**
 * Signed-out and loading return early with a page of their own; ready and error share
 * CertificateList. The filter is held here, above the list, so it survives a reload and also a
 * change to another state and back.
 */
export function CertificatesScreen() {
  const { t } = useTranslation();
  const { state, refreshing, refresh } = useCertificates();
  const [filter, setFilter] = useState<CertificateFilter>('all');
  // Calls refresh without arguments, so whatever a button or the refresh control passes to its
  // handler goes no further.
  const onRefresh = useCallback(() => {
    refresh();
  }, [refresh]);

  // No onRefresh is given here or while loading, so these pages offer no pull-to-refresh.
  if (state.kind === 'signed-out') {
    return (
      <RefreshableScreen elementId={SCREEN_ID}>
        <SignInRequired
          title={t('certs.signIn.title')}
          body={t('certs.signIn.body')}
          action={t('certs.signIn.action')}
          elementId="certs-sign-in"
        />
      </RefreshableScreen>
    );
  }
  if (state.kind === 'loading') {
    return (
      <RefreshableScreen elementId={SCREEN_ID}>
        <View accessibilityLiveRegion="polite">
          <EmptyState message={t('certs.loading')} />
        </View>
      </RefreshableScreen>
    );
  }

  // After a failure the previous result keeps the old rows on screen below the error card. When
  // the first load fails there is none, rows stays undefined and the error card stands alone.
  const result = state.kind === 'ready' ? state.result : state.previous;
  return (
    <CertificateList
      rows={result?.rows}
      account={result?.account}
      filter={filter}
      onFilter={setFilter}
      onRefresh={onRefresh}
      refreshing={refreshing}>
      {state.kind === 'error' ? (
        <Card title={t('certs.error.title')}>
          <Notice tone="bad" elementId="certs-error">
            {t(errorTextKey(state.code))}
          </Notice>
          <Button label={t('certs.retry')} onPress={onRefresh} elementId="certs-retry" />
        </Card>
      ) : null}
      {state.kind === 'ready' && state.result.partial ? (
        <Notice tone="warn" title={t('certs.partial.title')} elementId="certs-partial">
          {t('certs.partial.body')}
        </Notice>
      ) : null}
    </CertificateList>
  );
}

/** The instant `value` was first seen, taken again whenever it changes. */
function useInstantOf(value: unknown): number {
  // A ref lets the instant change during render without causing another one. Values are compared
  // by identity, so a reloaded array gets a new instant even if its contents are equal, while
  // choosing a filter keeps the old one.
  const seen = useRef<{ value: unknown; now: number } | undefined>(undefined);
  if (!seen.current || seen.current.value !== value) {
    seen.current = { value, now: Date.now() };
  }
  return seen.current.now;
}

/**
 * One constant array, because a new [] on each render would count as a changed list, take a new
 * instant and defeat the memos below.
 */
const NO_ROWS: readonly CertificateRow[] = [];

interface CertificateListProps {
  /** Notices drawn above the list. */
  children?: React.ReactNode;
  /** Absent when no list has loaded yet. */
  rows: readonly CertificateRow[] | undefined;
  /**
   * Comes from the same result as rows and is used to explain an empty list.
   */
  account: AccountState | undefined;
  filter: CertificateFilter;
  onFilter: (filter: CertificateFilter) => void;
  onRefresh: () => void;
  refreshing: boolean;
}

/** The page of a loaded list, or of a failed first load: the cards scroll into view as they are needed. */
function CertificateList({ children, rows, account, filter, onFilter, onRefresh, refreshing }: CertificateListProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const all = rows ?? NO_ROWS;
  const now = useInstantOf(all);
  // One instant per list of rows, so counts, order, filter and every card agree.
  const counts = useMemo(() => countByFilter(all, now), [all, now]);
  // Sorted before filtering, so a filter leaves out cards without changing the order of the rest.
  const shown = useMemo(() => filterCertificates(sortForDisplay(all, now), filter, now), [all, filter, now]);
  const open = useCallback(
    (certificateId: string) => navigation.navigate('CertificateDetail', { certificateId }),
    [navigation],
  );
  // Keeps the same object until the shown rows, the instant or the open handler change, so a
  // change of the refreshing flag alone does not hand the page a new list.
  const list = useMemo<PageList<CertificateRow>>(
    () => ({
      rows: shown,
      // Two rows may share a row key; the position keeps React's keys apart.
      rowKey: (row, index) => `${index}:${rowKey(row)}`,
      // The card gets the list's instant and not the current time, so its status cannot differ
      // from the filter it was counted under.
      renderRow: row => <CertificateCard row={row} now={now} onOpen={open} />,
    }),
    [shown, now, open],
  );

  // Stays null when rows is undefined, which keeps a failed first load apart from a loaded but
  // empty list.
  let head: React.ReactNode = null;
  if (rows && account && rows.length === 0) {
    head = <EmptyCertificates account={account} onRefresh={onRefresh} />;
  } else if (rows && rows.length > 0) {
    // The bar depends on all rows, not on the shown ones. With 3 rows and none revoked, that
    // filter shows the message and the bar remains to switch back.
    head = (
      <>
        <CertificateFilterBar counts={counts} selected={filter} onSelect={onFilter} />
        {shown.length === 0 ? <EmptyState message={t('certs.empty.filtered')} /> : null}
      </>
    );
  }
  return (
    <RefreshableScreen elementId={SCREEN_ID} onRefresh={onRefresh} refreshing={refreshing} list={list}>
      {children}
      {head}
    </RefreshableScreen>
  );
}

function EmptyCertificates({ account, onRefresh }: { account: AccountState; onRefresh: () => void }) {
  const { t } = useTranslation();
  // The reason completes the text key certs.empty.<reason>, so a new reason needs a text under
  // that key. For ra_waiting the hint to apply is left out.
  const reason = emptyReasonFor(account);
  return (
    <Card title={t('certs.empty.title')}>
      <Caption>{t(`certs.empty.${reason}`)}</Caption>
      {reason !== 'ra_waiting' ? (
        <Caption>{t('certs.empty.apply', { host: portalHost(getEnvironment().origin, PRODUCTION_ORIGIN) })}</Caption>
      ) : null}
      <Button variant="secondary" label={t('certs.refresh')} onPress={onRefresh} elementId="certs-empty-refresh" />
    </Card>
  );
}
