// "Done" and "Close": back to the tabs, then the flow starts afresh.
import { useCallback } from 'react';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEkycFlow } from './EkycFlowProvider';

/** Returns to the tabs already in the stack and then resets the flow. */
export function useLeaveVerification(): () => void {
  const navigation = useNavigation();
  const { flow } = useEkycFlow();
  return useCallback(() => {
    // Back to the open tabs: a plain navigate would push a second one and leave this frame
    // mounted beneath it.
    navigation.dispatch(StackActions.popTo('Tabs'));
    // Only once the frame has gone: one still shown at the reset would replace itself with the
    // start screen. So this timer outlives the screen on purpose.
    setTimeout(() => flow.reset(), 0);
  }, [navigation, flow]);
}
