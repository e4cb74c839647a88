// The My ID tab until its own screen lands: the device card while a user is signed in, the
// empty tab's sign-in prompt otherwise.
import React from 'react';
import { useOptionalAuth } from '../account/AuthProvider';
import { DeviceCard } from '../devices/DeviceCard';
import { RefreshableScreen } from '../ui/RefreshableScreen';
import { PendingTab } from './PendingTab';

export function DeviceCardTab() {
  const signedIn = useOptionalAuth()?.state.status === 'signedIn';
  if (!signedIn) {
    return <PendingTab />;
  }
  return (
    <RefreshableScreen>
      <DeviceCard />
    </RefreshableScreen>
  );
}
