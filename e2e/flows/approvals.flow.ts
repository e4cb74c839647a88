// Approving and rejecting signing requests from the Approvals tab: sign in from the tab's
// prompt, register this phone, then decide requests made at the stack's back office; one
// decision's answer is lost on the way and sent again. In each language, at two phone widths.
import { DEMO_USERNAME, DEFAULT_DEMO_PASSWORD, type CreatedSigningRequest } from '../../devstack/demo';
import { tables } from '../../src/i18n/tables';
import { devicesEn } from '../../src/devices/devicesEn';
import { devicesMs } from '../../src/devices/devicesMs';
import { devicesZh } from '../../src/devices/devicesZh';
import { check, flow, headerTitle, see, tab } from '../harness';
import { requestSigning, shoot, signIn, visible } from '../steps';

/**
 * Each `code` does two jobs: it is the key into `tables` and the value stored as the app's
 * language. `as const` keeps the codes as literal types, so `tables[code]` is looked up by an
 * exact key and not by any string.
 */
const LANGUAGES = [
  { code: 'en', texts: devicesEn },
  { code: 'ms', texts: devicesMs },
  { code: 'zh-CN', texts: devicesZh },
] as const;

/**
 * Used both to arm the lost answer and to count the posts in the stack's log, so the two speak of
 * the same call. The id in the path keeps the decisions on the other requests out of that count.
 */
const decisionPath = (id: string) => `/device-auth-service/api/v1/mobile/verifications/${id}/decision`;

// One flow per language. Within a flow the steps build on each other: the decisions need the
// registered phone, and registering needs the signed-in user.
for (const { code, texts } of LANGUAGES) {
  flow(`approvals: approve, reject and send a lost decision again (${code})`, async context => {
    const { page, openApp, preview, screenshot, checkAccessibility } = context;
    // Counts every dialog from before the app is opened, so a prompt raised during sign-in or
    // registration would show up in the later checks too.
    let dialogs = 0;
    page.on('dialog', () => {
      dialogs += 1;
    });
    await openApp();
    if (code !== 'en') {
      // The language the user chose on an earlier run.
      await page.evaluate(language => localStorage.setItem('@wayfane:language', language), code);
      // localStorage belongs to the page's origin, so the app has to be open before the language
      // can be written. Opening it again makes it start with the stored value.
      await openApp();
    }
    const approvalsTab = tab(page, tables[code].tabs.approvals);
    await approvalsTab.click();

    // Signed out: the tab's own prompt leads to the sign-in screen.
    await see(page.getByText(texts.signIn.title).locator('visible=true'), 'the sign-in card of the tab');
    await checkAccessibility('the Approvals tab signed out');
    await shoot(page, screenshot, 'signed-out');
    await visible(page, 'approvals-sign-in').click();
    await see(visible(page, 'auth-username'), 'the sign-in form');
    await checkAccessibility('the sign-in screen');
    await signIn(page, DEMO_USERNAME, DEFAULT_DEMO_PASSWORD);
    // The tab is chosen again after signing in, so the flow does not depend on which screen
    // sign-in leaves in view.
    await approvalsTab.click();

    // Not registered: register this phone from the tab.
    await see(visible(page, 'approvals-register'), 'the register card');
    await checkAccessibility('the Approvals tab, phone not registered');
    await shoot(page, screenshot, 'not-registered');
    await visible(page, 'approvals-register').click();
    await see(visible(page, 'bind-start'), 'the bind screen');
    await checkAccessibility('the bind screen');
    await visible(page, 'bind-start').click();
    await see(visible(page, 'bind-done'), 'the success card of the registration');
    await checkAccessibility('the bind success card');
    await visible(page, 'bind-done').click();
    await see(visible(page, 'approvals-check-now'), 'the request list');
    // Has to come before the first `requestSigning`, while the account has nothing to decide.
    await see(page.getByText(texts.approvals.empty.title).locator('visible=true'), 'the empty list');
    await checkAccessibility('the empty request list');
    await shoot(page, screenshot, 'empty');

    // Requests are made at the stack, outside the app, so the list is asked to check before the
    // row is looked for. It must be called with the list in view, which is why the first two
    // decisions end with `approval-back`.
    const opened = async (request: CreatedSigningRequest) => {
      await visible(page, 'approvals-check-now').click();
      const row = visible(page, `approval-${request.verificationId}`);
      await see(row, `the row of "${request.subject}"`);
      return row;
    };
    const detailTitle = tables[code].nav.approvalDetail;

    // The first: approved.
    const first = await requestSigning(preview.stack, 'Tenancy agreement');
    const firstRow = await opened(first);
    await checkAccessibility('the request list with a request');
    await shoot(page, screenshot, 'list');
    await firstRow.click();
    await see(headerTitle(page, detailTitle), 'the approval screen');
    await see(visible(page, 'approval-approve'), 'the Approve button');
    await checkAccessibility('the approval screen');
    await shoot(page, screenshot, 'detail');
    await shoot(page, screenshot, 'detail-buttons', 'approval-reject');
    await visible(page, 'approval-approve').click();
    await see(page.getByText(texts.detail.approved).locator('visible=true'), 'the approved card');
    // An absolute count works here because this is the first decision: `dialogs` began at 0 and
    // the one approval brings it to 1.
    check(dialogs === 1, `${dialogs} unlock prompts for one approval`);
    const firstStatus = preview.stack.deviceAuth.getRequest(first.verificationId)?.status;
    check(firstStatus === 'APPROVED', `the first request is ${firstStatus} at the stack, not APPROVED`);
    await checkAccessibility('the approved request');
    await shoot(page, screenshot, 'approved');
    await visible(page, 'approval-back').click();

    // The second: rejected.
    const second = await requestSigning(preview.stack, 'Loan application');
    await (await opened(second)).click();
    await visible(page, 'approval-reject').click();
    await see(page.getByText(texts.detail.rejected).locator('visible=true'), 'the rejected card');
    const secondStatus = preview.stack.deviceAuth.getRequest(second.verificationId)?.status;
    check(secondStatus === 'REJECTED', `the second request is ${secondStatus} at the stack, not REJECTED`);
    await checkAccessibility('the rejected request');
    await shoot(page, screenshot, 'rejected');
    await visible(page, 'approval-back').click();

    // The third: the approval reaches the stack, but its answer is lost on the way back.
    const third = await requestSigning(preview.stack, 'Insurance claim');
    // Must be in place before Approve is pressed, or the first answer would get through and no
    // "Send again" would appear.
    preview.stack.faults.add({ method: 'POST', path: decisionPath(third.verificationId), dropAnswer: true });
    await (await opened(third)).click();
    await visible(page, 'approval-approve').click();
    await see(visible(page, 'approval-retry'), 'the "Send again" button');
    // `count()` does not wait, so these two checks follow the wait for the retry button. With a
    // decision unconfirmed, the screen may offer neither a fresh approval nor a contrary one.
    check((await visible(page, 'approval-approve').count()) === 0, 'Approve is offered beside "Send again"');
    check((await visible(page, 'approval-reject').count()) === 0, 'Reject is offered beside "Send again"');
    await checkAccessibility('the unconfirmed decision');
    await shoot(page, screenshot, 'retry', 'approval-retry');
    // A new starting point, taken after the first attempt: it already holds the prompts of the
    // earlier decisions and of this approval, so only sending again can raise it.
    const prompts = dialogs;
    await visible(page, 'approval-retry').click();
    await see(page.getByText(texts.detail.approved).locator('visible=true'), 'the approved card after sending again');
    check(dialogs === prompts, 'sending again asked for the unlock prompt once more');
    const posts = preview.stack.log.find(decisionPath(third.verificationId), 'POST');
    check(posts.length === 2, `${posts.length} decision posts for the third request, not 2`);
    // Compared byte for byte, so a decision built anew with any changed field would fail. The
    // length check above comes first because `posts[1]` needs a second post.
    check(posts[0].rawBody.equals(posts[1].rawBody), 'the decision sent again differs from the first');
    const decided = preview.stack.deviceAuth
      .listDecisions()
      .filter(each => each.verificationId === third.verificationId);
    // Two posts but one decision: the stack took the repeat as the same decision and did not
    // record it twice.
    check(decided.length === 1, `${decided.length} decisions at the stack for the third request, not 1`);
    await checkAccessibility('the approved request after sending again');
    await shoot(page, screenshot, 'sent-again');
  });
}
