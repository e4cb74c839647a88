// Registering this phone from the My ID tab and managing it on the device card: sign in from
// the tab's prompt, register, see the card, rename the phone and remove it, in each language.
import type { Locator, Page } from 'playwright-core';
import { DEMO_USERNAME, DEFAULT_DEMO_PASSWORD } from '../../devstack/demo';
import type { Stack } from '../../devstack/stack';
import { tables } from '../../src/i18n/tables';
import { devicesEn } from '../../src/devices/devicesEn';
import { devicesMs } from '../../src/devices/devicesMs';
import { devicesZh } from '../../src/devices/devicesZh';
import { check, flow, see, tab } from '../harness';
import { openSignInFromPrompt, shoot, signIn, visible } from '../steps';

const LANGUAGES = [
  { code: 'en', texts: devicesEn, newName: 'Work phone' },
  { code: 'ms', texts: devicesMs, newName: 'Telefon kerja' },
  { code: 'zh-CN', texts: devicesZh, newName: '工作手机' },
] as const;

function demoUserId(stack: Stack): string {
  const user = [...stack.shared.users.values()].find(each => each.username === DEMO_USERNAME);
  check(user !== undefined, 'the stack has no demo account');
  return user.userId;
}

/**
 * A phone with no name yet shows its status chip where the card's text starts, under the
 * title, not alone at the far end of an empty row.
 */
async function chipLeadsTheCard(page: Page, title: string, chipText: Locator): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true }).locator('visible=true');
  const [titleBox, chipBox] = [await heading.boundingBox(), await chipText.boundingBox()];
  check(titleBox !== null && chipBox !== null, 'the device card title or chip has no box');
  // The chip's text stands after its padding and dot, a little in from its own edge.
  check(
    chipBox.x - titleBox.x < 40,
    `the status chip stands ${Math.round(chipBox.x - titleBox.x)} points in from the card's text`,
  );
}

for (const { code, texts, newName } of LANGUAGES) {
  flow(`device: register this phone, rename and remove it on My ID (${code})`, async context => {
    const { page, openApp, preview, screenshot, checkAccessibility } = context;
    await openApp();
    if (code !== 'en') {
      // The language the user chose on an earlier run.
      await page.evaluate(language => localStorage.setItem('@wayfane:language', language), code);
      await openApp();
    }
    const myId = tables[code].tabs.myId;
    await tab(page, myId).click();
    await checkAccessibility('the My ID tab signed out');
    await openSignInFromPrompt(page);
    await checkAccessibility('the sign-in form from My ID');
    await signIn(page, DEMO_USERNAME, DEFAULT_DEMO_PASSWORD);
    await tab(page, myId).click();

    // The card: not registered yet.
    const chip = (label: string) => page.getByText(label, { exact: true }).locator('visible=true');
    await see(chip(texts.card.status.not_bound), 'the "Not registered" chip');
    await chipLeadsTheCard(page, texts.card.title, chip(texts.card.status.not_bound));
    await checkAccessibility('the device card, not registered');
    await shoot(page, screenshot, 'card-not-registered');

    // The bind screen, by the card's own road.
    await visible(page, 'device-register').click();
    await see(page.getByText(texts.bind.intro).locator('visible=true'), 'the bind screen');
    await checkAccessibility('the bind screen');
    await shoot(page, screenshot, 'bind');
    await visible(page, 'bind-start').click();
    await see(visible(page, 'bind-done'), 'the success card');
    await see(visible(page, 'bind-protection'), 'the key protection of the new binding');
    await checkAccessibility('the bind success card');
    await shoot(page, screenshot, 'bind-done');

    const userId = demoUserId(preview.stack);
    const bound = preview.stack.deviceAuth.activeBindingOf(userId);
    check(bound !== undefined, 'the stack holds no active binding after registering');
    await visible(page, 'bind-done').click();

    // Back on the card: registered, under the name the stack received, with its protection.
    await see(chip(texts.card.status.bound), 'the "Registered" chip');
    const name = (await visible(page, 'device-name').innerText()).trim();
    check(name === bound.displayName, `the card names the phone "${name}", the stack "${bound.displayName}"`);
    const registered = texts.card.boundOn.replace('{{date}}', '');
    await see(page.getByText(registered.trim()).locator('visible=true').first(), 'the registered date');
    const protection = texts.card.protection.replace(
      '{{level}}',
      texts.bind.protection[bound.protectionLevel as keyof typeof texts.bind.protection],
    );
    await see(page.getByText(protection, { exact: true }).locator('visible=true'), 'the key protection');
    await checkAccessibility('the device card, registered');
    await shoot(page, screenshot, 'card-registered');

    // Rename.
    await visible(page, 'device-manage').click();
    await visible(page, 'device-rename').click();
    await visible(page, 'device-name-input').fill(newName);
    await checkAccessibility('the device name editor');
    await shoot(page, screenshot, 'rename');
    await visible(page, 'device-name-save').click();
    await see(visible(page, 'device-rename'), 'the closed name editor');
    const renamed = (await visible(page, 'device-name').innerText()).trim();
    check(renamed === newName, `the card names the phone "${renamed}" after renaming`);
    const held = preview.stack.deviceAuth.activeBindingOf(userId)?.displayName;
    check(held === newName, `the stack holds the name "${held}", not "${newName}"`);

    // Remove.
    await visible(page, 'device-remove').click();
    await see(visible(page, 'device-remove-confirm'), 'the removal confirmation');
    await checkAccessibility('the removal confirmation');
    await shoot(page, screenshot, 'remove-confirm');
    await visible(page, 'device-remove-confirm').click();
    await see(chip(texts.card.status.not_bound), 'the "Not registered" chip after removal');
    const status = preview.stack.deviceAuth.listBindings(userId).find(b => b.bindingId === bound.bindingId)?.status;
    check(status === 'REVOKED', `the stack's binding is ${status} after removal, not REVOKED`);
    await checkAccessibility('the device card after removal');
    await shoot(page, screenshot, 'card-removed');
  });
}
