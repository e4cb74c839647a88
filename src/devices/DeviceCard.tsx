// The "This device" card: where this phone stands for approvals, the way to register it, and a
// manage area to rename or remove the registration, with a removal on this phone only when the
// server cannot be reached.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { formatDate } from '../certificates/certsI18n';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { StatusChip } from '../ui/StatusChip';
import { TextField } from '../ui/TextField';
import { color, space, type, type Tone } from '../ui/tokens';
import type { DeviceBinding } from './bindingStore';
import { DEVICE_NAME_MAX } from './DeviceAuthService';
import { toFlowError, type FlowReason } from './DeviceFlowError';
import { isoTime, protectionTitle } from './deviceTexts';
import { ReasonNotice } from './ReasonNotice';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useDeviceState, type DeviceStateView } from './useDeviceState';
import './devicesI18n';

/**
 * A signed-out user is shown as `not_bound`, so that kind needs neither a tone nor a status text
 * of its own.
 */
type ShownKind = Exclude<DeviceStateView['kind'], 'signed_out'>;

/**
 * Typed as a full record, so a new state kind fails to compile until it is given a tone here.
 */
const CHIP_TONES: Readonly<Record<ShownKind, Tone>> = {
  checking: 'neutral',
  bound: 'ok',
  not_bound: 'neutral',
  revoked: 'warn',
  key_invalid: 'warn',
  unsupported: 'neutral',
  not_enabled: 'info',
  error: 'warn',
};

// Failures after which the server may simply be out of reach, so forgetting locally is offered.
const LOCAL_OFFER_REASONS: readonly FlowReason[] = ['unreachable', 'server_error', 'not_enabled'];

/**
 * Goes by the presence of the field, not by a list of kinds. The date, the protection caption and
 * the manage area all hang on this result, so any state that carries a binding gets them.
 */
function bindingOf(state: DeviceStateView): DeviceBinding | undefined {
  return 'binding' in state ? state.binding : undefined;
}

/** Epoch milliseconds of the registration time, or undefined when it is absent or does not read. */
function boundTime(binding: DeviceBinding): number | undefined {
  return isoTime(binding.boundAt);
}

/**
 * What the phone's registration is comes from `useDeviceState`; the local state covers only open
 * panels, typed text and the outcome of the last action. Rename and removal both run through
 * `runAction`, call the service and then refresh, so the card shows the reloaded state and not its
 * own guess.
 */
export function DeviceCard() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const service = useDeviceAuthService();
  const { state, refresh } = useDeviceState();

  // `managing` opens the area that holds both the rename and the removal parts. `renaming` and
  // `confirming` are independent of each other, so both parts can be open at once.
  const [managing, setManaging] = useState(false);
  const [renaming, setRenaming] = useState(false);
  const [editedName, setEditedName] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [reason, setReason] = useState<FlowReason | undefined>(undefined);
  // Outlives the start of a new action, unlike `reason`. During a retry the local button stays in
  // view but disabled, and the next failure decides afresh whether it remains.
  const [localOffer, setLocalOffer] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` reaches the buttons only with the next render. Two presses
  // before that render would both see `busy` as false, but the second finds `running.current`
  // already true.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef(true)`, because React's strict mode runs an effect, its
    // cleanup and the effect once more in development. Without this line the flag would stay false
    // on a live card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one action at a time and drops, rather than queues, a call made while another is running.
  // The empty dependency list holds because it reads only refs, state setters and module-level
  // values.
  const runAction = useCallback(async (action: () => Promise<void>) => {
    if (running.current) {
      return;
    }
    running.current = true;
    setBusy(true);
    // Takes the previous failure off the screen, so a notice seen after this belongs to the
    // current attempt.
    setReason(undefined);
    try {
      await action();
    } catch (error) {
      if (mounted.current) {
        const failed = toFlowError(error).reason;
        setReason(failed);
        // Assigned on every failure, so it can withdraw the offer as well as make it:
        // `unreachable` sets it to true, a later `server_refused` sets it back to false.
        setLocalOffer(LOCAL_OFFER_REASONS.includes(failed));
      }
    } finally {
      // Released outside the mounted check and on failure too; otherwise one failed action would
      // block each later one.
      running.current = false;
      if (mounted.current) {
        setBusy(false);
      }
    }
  }, []);

  // Actions never reject: a failure becomes the shown reason.
  const save = () => {
    runAction(async () => {
      // If this rejects, the lines below are skipped and the editor stays open with the typed
      // text.
      await service.rename(editedName);
      if (mounted.current) {
        setRenaming(false);
      }
      // Awaited inside the action, so the buttons stay busy until the card has reloaded and a
      // second save can't slip in between.
      await refresh();
    });
  };

  // With `localOnly` false the server's binding is revoked as well; with true only this phone
  // forgets it, and the service goes on holding the binding.
  const remove = (localOnly: boolean) => {
    runAction(async () => {
      await service.remove({ localOnly });
      if (mounted.current) {
        // Reached only after the service has finished, so a failed removal keeps the confirmation
        // open for a retry. Clearing the offer as well keeps it from appearing, without a new
        // failure, under a later registration.
        setConfirming(false);
        setManaging(false);
        setLocalOffer(false);
      }
      await refresh();
    });
  };

  const binding = bindingOf(state);
  // Used for the chip and the captions only. The register button tests `state.kind` itself, so a
  // signed-out user sees the "not bound" text without a button.
  const shown: ShownKind = state.kind === 'signed_out' ? 'not_bound' : state.kind;
  const registeredAt = binding ? boundTime(binding) : undefined;
  // The empty string also selects the head style for a row without a name.
  const name = binding?.deviceName ?? '';
  const openBind = () => navigation.navigate('BindDevice');
  // The keyboard's done key saves as the button does, when the button could be pressed.
  const canSave = !busy && editedName.trim() !== '';

  return (
    <Card title={t('devices.card.title')}>
      {/* Without a name the chip leads the row rather than standing alone at its far end. */}
      <View style={[styles.head, name === '' && styles.headWithoutName]}>
        <Text testID="device-name" numberOfLines={2} style={styles.name}>
          {name}
        </Text>
        <StatusChip label={t(`devices.card.status.${shown}`)} tone={CHIP_TONES[shown] ?? 'neutral'} />
      </View>

      {shown === 'not_bound' ? <Caption>{t('devices.card.notBound')}</Caption> : null}
      {shown === 'not_enabled' ? <Caption>{t('devices.card.notEnabled')}</Caption> : null}
      {shown === 'unsupported' ? <Caption>{t('devices.card.unsupported')}</Caption> : null}
      {state.kind === 'revoked' || state.kind === 'key_invalid' ? (
        <ReasonNotice
          reason={state.kind === 'revoked' ? 'device_revoked' : 'key_invalid'}
          elementId="device-attention"
        />
      ) : null}
      {state.kind === 'error' ? <ReasonNotice reason={state.reason} elementId="device-attention" /> : null}

      {binding ? (
        <>
          {registeredAt !== undefined ? (
            <Caption>{t('devices.card.boundOn', { date: formatDate(registeredAt, t) })}</Caption>
          ) : null}
          <Caption>{t('devices.card.protection', { level: protectionTitle(binding.protectionLevel, t) })}</Caption>
          {state.kind === 'bound' && state.checkError ? <Caption>{t('devices.card.unconfirmed')}</Caption> : null}
        </>
      ) : null}

      {state.kind === 'not_bound' ? (
        <Button label={t('devices.card.register')} onPress={openBind} elementId="device-register" />
      ) : null}
      {state.kind === 'revoked' || state.kind === 'key_invalid' ? (
        <Button label={t('devices.card.registerAgain')} onPress={openBind} elementId="device-register-again" />
      ) : null}

      {binding && !managing ? (
        <Button
          variant="secondary"
          label={t('devices.card.manage')}
          onPress={() => setManaging(true)}
          elementId="device-manage"
        />
      ) : null}

      {binding && managing ? (
        <View style={styles.manage}>
          {renaming ? (
            <View style={styles.group}>
              <TextField
                label={t('devices.card.nameLabel')}
                value={editedName}
                onChangeText={setEditedName}
                maxLength={DEVICE_NAME_MAX}
                autoCapitalize="none"
                autoCorrect={false}
                elementId="device-name-input"
                returnKeyType="done"
                onSubmitEditing={() => canSave && save()}
              />
              <Button
                label={t('devices.card.save')}
                onPress={save}
                busy={busy}
                disabled={editedName.trim() === ''}
                elementId="device-name-save"
              />
              <Button variant="secondary" label={t('devices.card.cancel')} onPress={() => setRenaming(false)} />
            </View>
          ) : (
            <Button
              variant="secondary"
              label={t('devices.card.rename')}
              onPress={() => {
                // Filled from the binding each time the editor opens, so text left behind by a
                // cancelled edit doesn't come back.
                setEditedName(binding.deviceName);
                setRenaming(true);
              }}
              elementId="device-rename"
            />
          )}

          {confirming ? (
            <View style={styles.group}>
              <Caption>{t('devices.card.removeConfirm')}</Caption>
              <Button
                variant="danger"
                label={t('devices.card.removeConfirmAction')}
                onPress={() => remove(false)}
                busy={busy}
                elementId="device-remove-confirm"
              />
              {localOffer ? (
                <>
                  <Caption>{t('devices.card.removeLocalHint')}</Caption>
                  <Button
                    variant="danger"
                    label={t('devices.card.removeLocal')}
                    onPress={() => remove(true)}
                    disabled={busy}
                    elementId="device-remove-local"
                  />
                </>
              ) : null}
              <Button variant="secondary" label={t('devices.card.cancel')} onPress={() => setConfirming(false)} />
            </View>
          ) : (
            <Button
              variant="danger"
              label={t('devices.card.remove')}
              onPress={() => setConfirming(true)}
              elementId="device-remove"
            />
          )}

          {reason ? <ReasonNotice reason={reason} elementId="device-problem" /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `headWithoutName` comes after `head` in the style array and so overrides it. Its gap is zero
 * because the empty name element is still in the row and would otherwise push the chip in by
 * `space.sm`. `flexShrink` lets a long name give way to the chip.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  headWithoutName: { justifyContent: 'flex-start', gap: 0 },
  name: { ...type.bodyStrong, color: color.ink, flexShrink: 1 },
  manage: { gap: space.md, marginTop: space.xs },
  group: { gap: space.sm },
});
