// Route names, their parameters and the text keys of their titles. Titles are keys, looked up
// at each render, so a change of language re-titles every tab and route.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { IconName } from '../ui/Icon';

export type TabParamList = {
  Home: undefined;
  Certificates: undefined;
  Approvals: undefined;
  MyId: undefined;
};

export type TabName = keyof TabParamList;

export type RootStackParamList = {
  /** The four tabs; `screen` names the tab to show. */
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Settings: undefined;
  CertificateDetail: { certificateId: string };
  ApprovalDetail: { verificationId: string };
  BindDevice: undefined;
  SignIn: undefined;
  EkycScan: undefined;
  /** `focus` "link": opened to type a link or code, so the field is brought into view and focused. */
  EkycStart: { focus?: 'link' } | undefined;
  EkycConsent: undefined;
  EkycCaptureDocument: undefined;
  EkycReviewDetails: undefined;
  EkycSelfieIntro: undefined;
  EkycSelfieCapture: undefined;
  EkycProcessing: undefined;
  EkycResult: undefined;
  EkycHandoffDone: undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** The stack routes above the tabs, in stack order, with the key of each header title. */
export const STACK_ROUTE_TITLES: Readonly<Record<Exclude<RootRouteName, 'Tabs'>, string>> = Object.freeze({
  Settings: 'settings.title',
  CertificateDetail: 'nav.certificateDetail',
  ApprovalDetail: 'nav.approvalDetail',
  BindDevice: 'nav.bindDevice',
  SignIn: 'auth.title',
  EkycScan: 'ekyc.scan.title',
  EkycStart: 'ekyc.start.title',
  EkycConsent: 'ekyc.consent.title',
  EkycCaptureDocument: 'ekyc.step.DOCUMENT_FRONT',
  EkycReviewDetails: 'ekyc.fields.title',
  EkycSelfieIntro: 'ekyc.selfie.title',
  EkycSelfieCapture: 'ekyc.record.title',
  EkycProcessing: 'ekyc.processing.title',
  EkycResult: 'ekyc.result.title',
  EkycHandoffDone: 'ekyc.handoff.doneTitle',
});

export interface TabRoute {
  readonly name: TabName;
  /** Key of the tab's label, which is also its header title. */
  readonly titleKey: string;
  readonly icon: IconName;
}

/** The tabs in the order they are shown; the first is shown first. */
export const TAB_ROUTES: readonly TabRoute[] = Object.freeze([
  { name: 'Home', titleKey: 'tabs.home', icon: 'home' },
  { name: 'Certificates', titleKey: 'tabs.certificates', icon: 'certificate' },
  { name: 'Approvals', titleKey: 'tabs.approvals', icon: 'approval' },
  { name: 'MyId', titleKey: 'tabs.myId', icon: 'person' },
]);
