// The setup values of the device and certificate steps, from what the phone and the service report.
import { certificateDisplayStatus, usableForSigning } from '../certificates/certificateModel';
import type { CertificatesState } from '../certificates/useCertificates';
import type { DeviceStateView } from '../devices/useDeviceState';
import type { SetupValue } from '../ui/setupValues';

export function deviceSetupValue(state: DeviceStateView): SetupValue {
  switch (state.kind) {
    case 'bound':
      return 'complete';
    case 'not_bound':
    case 'key_invalid':
      // An unusable key is set up again from scratch, not shown as revoked.
      return 'not_started';
    case 'revoked':
      return 'revoked';
    default:
      return 'unknown';
  }
}

export function certificateSetupValue(state: CertificatesState, now: number = Date.now()): SetupValue {
  // A failed reload still knows the list it replaced.
  const result = state.kind === 'ready' ? state.result : state.kind === 'error' ? state.previous : undefined;
  if (!result) {
    return 'unknown';
  }
  const { rows } = result;
  if (rows.length === 0) {
    return 'not_started';
  }
  if (rows.some(row => usableForSigning(row, now))) {
    return 'complete';
  }
  const statuses = rows.map(row => certificateDisplayStatus(row, now));
  if (statuses.includes('in_use')) {
    return 'in_progress';
  }
  return statuses.every(status => status === 'revoked') ? 'revoked' : 'expired';
}
