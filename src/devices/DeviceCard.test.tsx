/*
 * Mounts the device card on its own against the test stack and drives it by presses and typed
 * text. The checks look at what the screen shows, at what the stack logged or recorded, and at
 * what the phone still holds in its key and binding stores. Registration is set up before the card
 * is rendered, and a fault has to be added before the render or press whose request it should hit.
 * The tests share one stack handle and one phone handle, and use the user u1 throughout.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RsspAuthClient } from '../account/RsspAuthClient';
import { addTestUser, MOBILE } from '../../test/deviceAuthFixture';
import {
  bindBeforehand,
  memorySessionStore,
  sessionOf,
  settle,
  useAppStateDriver,
  useDeviceHooksEnvironment,
} from '../../test/deviceHooksHarness';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { createBindingStore } from './bindingStore';
import { DeviceCard } from './DeviceCard';
import { devicesEn } from './devicesEn';

/**
 * `stack.current` is read inside the helpers and tests, not while the module loads, so each use
 * gets the stack that is current at that moment.
 */
const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);
useAppStateDriver();

const card = devicesEn.card;
const NAME = "Aina's Pixel";

function BindDeviceStandIn() {
  return <Text>bind device screen</Text>;
}

/** The card on a screen of its own, signed in as u1 (or signed out). */
function renderCard(signedIn = true) {
  // Signed out means a store without a session, and in that case u1 isn't added to the stack
  // either. Signed in, the session must be for u1, because the later lookups in the binding store
  // and the stack ask for that id.
  const store = memorySessionStore(signedIn ? sessionOf('u1', addTestUser(stack.current, 'u1')) : undefined);
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  return renderWithProviders(<DeviceCard />, {
    auth: { client, store },
    navigation: { routes: { BindDevice: BindDeviceStandIn } },
  });
}

/**
 * `getByTestId` throws at once when the element is absent, so wait for the card to settle before
 * pressing. `chip` below is the usual wait, since `findByText` keeps retrying.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const chip = (label: string) => screen.findByText(label);
/**
 * Reads the log afresh on each call, so the count covers the requests made up to that point.
 */
const revokes = () => stack.current.log.find(`${MOBILE}/device/revoke`, 'POST');

/**
 * Expects a card that already shows a binding, because the manage button exists only then. It
 * returns once the confirmation text is up, with nothing sent for removal yet.
 */
async function openRemoval() {
  press('device-manage');
  press('device-remove');
  await screen.findByText(card.removeConfirm);
}

describe('DeviceCard', () => {
  test('a bound phone: its name, the registered chip, the date and the key protection', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    expect(screen.getByTestId('device-name')).toHaveTextContent(NAME);
    // The local date getters give the day as the phone's time zone sees it, without padding. A
    // time on 5 March 2027 gives the pattern `^Registered 5 \w{3} 2027$`, where any three-letter
    // month passes.
    const day = new Date(binding.boundAt);
    expect(screen.getByText(new RegExp(`^Registered ${day.getDate()} \\w{3} ${day.getFullYear()}$`))).toBeTruthy();
    expect(screen.getByText('Key protection: Hardware-backed secure storage')).toBeTruthy();
    expect(screen.queryByText(card.unconfirmed)).toBeNull();
    expect(screen.getByTestId('device-manage')).toBeTruthy();
    expect(screen.queryByTestId('device-register')).toBeNull();
  });

  // The last two cases are the subtle ones. 30 February 2027 has the right shape but doesn't
  // exist, and a parser that rolls over would turn it into 2 March. "soon 7" ends in a digit that
  // a lenient parser could take for part of a date.
  test.each(['', 'soon', '2027-02-30T25:61:00Z', '2027-02-30T10:00:00Z', 'soon 7'])(
    'a registration time of "%s" shows no date caption',
    async boundAt => {
      const binding = await bindBeforehand(stack.current, phone.keys);
      // Replaces only the stored time, before the render, so the card loads a binding that is
      // otherwise intact. That is why the chip and the key protection caption are still expected.
      await createBindingStore().save({ ...binding, boundAt });
      renderCard();
      await chip(card.status.bound);
      expect(screen.queryByText(/^Registered\s/)).toBeNull();
      expect(screen.getByText('Key protection: Hardware-backed secure storage')).toBeTruthy();
    },
  );

  test('signed out: not registered, in a neutral chip, with nothing to press', async () => {
    renderCard(false);
    await chip(card.status.not_bound);
    expect(screen.getByText(card.notBound)).toBeTruthy();
    // The signed-out state borrows the chip and caption of "not bound" but not its register
    // button, which depends on the real state kind.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test('not bound: the register button opens the bind screen', async () => {
    renderCard();
    await chip(card.status.not_bound);
    expect(screen.getByTestId('device-name')).toHaveTextContent('');
    press('device-register');
    await screen.findByText('bind device screen');
  });

  test('an online check that failed: still registered, with the unconfirmed caption', async () => {
    await bindBeforehand(stack.current, phone.keys);
    // Added before the render because the online check starts without a press. With the GET
    // dropped, the card has only what the phone stored to go on.
    stack.current.faults.add({ path: `${MOBILE}/device`, method: 'GET', drop: true });
    renderCard();
    await screen.findByText(card.unconfirmed);
    expect(screen.getByText(card.status.bound)).toBeTruthy();
  });

  test('revoked at the stack: the attention notice, and "Register again" opens the bind screen', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    // Changes the stack's record alone. The phone still stores its binding, so the card can learn
    // of the revocation only by asking.
    stack.current.deviceAuth.setBindingStatus(binding.bindingId, 'REVOKED');
    renderCard();
    await chip(card.status.revoked);
    expect(screen.getByTestId('device-attention')).toHaveTextContent(devicesEn.reason.device_revoked);
    press('device-register-again');
    await screen.findByText('bind device screen');
  });

  test('a key that no longer works: key unusable, with its reason', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    // Here it is the phone's key that breaks while the stack's record is left as it was, the
    // reverse of the revoked case.
    phone.keys.invalidateKey(binding.keyId);
    renderCard();
    await chip(card.status.key_invalid);
    expect(screen.getByTestId('device-attention')).toHaveTextContent(devicesEn.reason.key_invalid);
    expect(screen.getByTestId('device-register-again')).toBeTruthy();
  });

  test('rename: the new name reaches the stack and shows on the card', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    press('device-manage');
    press('device-rename');
    const input = screen.getByTestId('device-name-input');
    expect(input.props.value).toBe(NAME);
    expect(input.props.maxLength).toBe(64);
    expect(screen.getByLabelText(card.nameLabel)).toBe(input);

    fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('device-name-save')).toBeDisabled();
    // The card hands the typed text on with its spaces, and the request logged below carries `Work
    // phone`, so the trimming is expected to happen between the card and the wire.
    fireEvent.changeText(input, '  Work phone ');
    press('device-name-save');

    await waitFor(() => expect(screen.getByTestId('device-name')).toHaveTextContent('Work phone'));
    expect(screen.queryByTestId('device-name-input')).toBeNull();
    expect(stack.current.log.find(`${MOBILE}/device/name`, 'PUT').map(entry => entry.body)).toEqual([
      { displayName: 'Work phone' },
    ]);
    expect(stack.current.deviceAuth.activeBindingOf('u1')?.displayName).toBe('Work phone');
    // The same binding id shows that the existing registration was renamed, not replaced by a new
    // one.
    expect(stack.current.deviceAuth.activeBindingOf('u1')?.bindingId).toBe(binding.bindingId);
  });

  test("the keyboard's done key saves a name, and sends nothing for a blank one", async () => {
    await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    press('device-manage');
    press('device-rename');
    const input = screen.getByTestId('device-name-input');
    expect(input).toHaveProp('returnKeyType', 'done');
    const renames = () => stack.current.log.find(`${MOBILE}/device/name`, 'PUT');

    fireEvent.changeText(input, '   ');
    // The done key doesn't go through the save button, so the button being disabled can't stop it;
    // the card's own check for a blank name has to.
    fireEvent(input, 'submitEditing');
    // Leaves time for a stray request to reach the log; without the wait, a count of zero would
    // prove little.
    await settle();
    expect(renames()).toHaveLength(0);
    expect(screen.getByTestId('device-name-input')).toBeOnTheScreen();
    expect(screen.queryByTestId('device-problem')).toBeNull();

    fireEvent.changeText(input, 'Work phone');
    fireEvent(input, 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('device-name')).toHaveTextContent('Work phone'));
    expect(screen.queryByTestId('device-name-input')).toBeNull();
    expect(renames().map(entry => entry.body)).toEqual([{ displayName: 'Work phone' }]);
  });

  test('a rename that cannot reach the server keeps the editor with what was typed and offers the local removal', async () => {
    await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    press('device-manage');
    press('device-rename');
    fireEvent.changeText(screen.getByTestId('device-name-input'), 'Work phone');
    stack.current.faults.add({ path: `${MOBILE}/device/name`, method: 'PUT', drop: true });
    press('device-name-save');

    expect(await screen.findByTestId('device-problem')).toHaveTextContent(devicesEn.reason.unreachable);
    // The editor closes only after the rename has succeeded, so a failure leaves both the field
    // and its text in place for another try.
    expect(screen.getByTestId('device-name-input').props.value).toBe('Work phone');
    // The offer to remove locally is one flag shared by both actions. The failed rename has
    // already set it, so the local button is there as soon as the confirmation opens, with no
    // removal tried.
    press('device-remove');
    expect(screen.getByTestId('device-remove-local')).toBeTruthy();
    expect(screen.getByText(card.removeLocalHint)).toBeTruthy();
  });

  test('removal: the stack revokes the binding, the key goes and the card reads not registered', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    await openRemoval();
    expect(screen.queryByTestId('device-remove-local')).toBeNull();
    press('device-remove-confirm');

    await chip(card.status.not_bound);
    expect(revokes()).toHaveLength(1);
    // The stack keeps the binding in its list with a new status, so the check is for `REVOKED` and
    // not for an empty list.
    expect(stack.current.deviceAuth.listBindings('u1').map(b => b.status)).toEqual(['REVOKED']);
    expect(phone.keys.hasKey(binding.keyId)).toBe(false);
    expect(screen.queryByTestId('device-manage')).toBeNull();
    expect(screen.getByTestId('device-register')).toBeTruthy();
  });

  test('removal unreachable, then on this phone only: no further request, the key deleted', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    await openRemoval();
    stack.current.faults.add({ path: `${MOBILE}/device/revoke`, method: 'POST', drop: true });
    press('device-remove-confirm');

    expect(await screen.findByTestId('device-problem')).toHaveTextContent(devicesEn.reason.unreachable);
    // A failed revoke must leave the phone's own copy alone; the binding goes locally only after
    // the server has agreed or the user has chosen the local removal.
    expect(await createBindingStore().load('u1')).toBeDefined();
    // Drops the failed revoke from the log, so whatever is found afterwards was sent by the local
    // removal.
    stack.current.log.clear();
    press('device-remove-local');

    await chip(card.status.not_bound);
    await settle();
    // Only revoke and rename requests are ruled out. The card refreshes its state after a removal,
    // and this pattern doesn't judge the requests that may cause.
    expect(stack.current.log.find(/device\/(revoke|name)/)).toEqual([]);
    expect(phone.keys.hasKey(binding.keyId)).toBe(false);
    expect(await createBindingStore().load('u1')).toBeUndefined();
    // The service still holds the binding: only this phone forgot it.
    expect(stack.current.deviceAuth.activeBindingOf('u1')?.bindingId).toBe(binding.bindingId);
  });

  test('a later refusal by the server hides the local removal again', async () => {
    await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    await openRemoval();
    stack.current.faults.add({ path: `${MOBILE}/device/revoke`, method: 'POST', status: 503, body: {} });
    press('device-remove-confirm');
    expect(await screen.findByTestId('device-problem')).toHaveTextContent(devicesEn.reason.server_error);
    expect(screen.getByTestId('device-remove-local')).toBeTruthy();

    // A 503 is shown as `server_error`, which keeps the local offer, while this 400 becomes
    // `server_refused`, which withdraws it: the server was reached and gave an answer.
    stack.current.faults.add({
      path: `${MOBILE}/device/revoke`,
      method: 'POST',
      status: 400,
      body: { code: 'VALIDATION_FAILED', message: 'no' },
    });
    press('device-remove-confirm');
    // The notice has the same test id for both failures, so waiting for the element alone could
    // match the earlier one. Waiting for the new text avoids that.
    await waitFor(() =>
      expect(screen.getByTestId('device-problem')).toHaveTextContent(devicesEn.reason.server_refused),
    );
    expect(screen.queryByTestId('device-remove-local')).toBeNull();
    expect(screen.queryByText(card.removeLocalHint)).toBeNull();
  });

  test('two quick presses of "Yes, remove" send one revoke', async () => {
    await bindBeforehand(stack.current, phone.keys);
    renderCard();
    await chip(card.status.bound);
    await openRemoval();
    // Holds the first revoke open for 50 ms, so the second press arrives while it is still
    // running.
    stack.current.faults.add({ path: `${MOBILE}/device/revoke`, method: 'POST', delayMs: 50 });
    // Both presses share one `act`, so React doesn't render the busy button between them. The
    // second press therefore meets the card's synchronous guard, not a disabled button.
    await act(async () => {
      press('device-remove-confirm');
      press('device-remove-confirm');
    });
    await chip(card.status.not_bound);
    expect(revokes()).toHaveLength(1);
  });
});
