import i18n from '../i18n/i18n';
import { STACK_ROUTE_TITLES, TAB_ROUTES } from './routes';

// Routes whose screens have not landed are not in the navigator yet, so their titles are
// checked here, against the English texts, for every route of the stack.
describe('route table', () => {
  test('the stack routes above the tabs, in stack order, each with its English title', () => {
    const titles = Object.entries(STACK_ROUTE_TITLES).map(([name, key]) => [name, i18n.t(key, { lng: 'en' })]);
    expect(titles).toEqual([
      ['Settings', 'Settings'],
      ['CertificateDetail', 'Certificate'],
      ['ApprovalDetail', 'Approval request'],
      ['BindDevice', 'Set up this phone'],
      ['SignIn', 'Sign in'],
      ['EkycScan', 'Scan QR code'],
      ['EkycStart', 'Verify your identity'],
      ['EkycConsent', 'Privacy and consent'],
      ['EkycCaptureDocument', 'MyKad front'],
      ['EkycReviewDetails', 'Check your details'],
      ['EkycSelfieIntro', 'Selfie video'],
      ['EkycSelfieCapture', 'Record your video'],
      ['EkycProcessing', 'Checking'],
      ['EkycResult', 'Your result'],
      ['EkycHandoffDone', 'Photos sent'],
    ]);
  });

  test('the four tabs in order, each with its English title and glyph', () => {
    expect(TAB_ROUTES.map(tab => [tab.name, i18n.t(tab.titleKey, { lng: 'en' }), tab.icon])).toEqual([
      ['Home', 'Home', 'home'],
      ['Certificates', 'Certificates', 'certificate'],
      ['Approvals', 'Approvals', 'approval'],
      ['MyId', 'My ID', 'person'],
    ]);
  });
});
