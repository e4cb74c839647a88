// The card a feature screen shows instead of its content while nobody is signed in. Each screen
// gives its own texts; the button opens the sign-in route.
import React from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Button } from './Button';
import { Caption } from './Caption';
import { Card } from './Card';

export interface SignInRequiredProps {
  title: string;
  /** The explanation. */
  body: string;
  /** The button's label. */
  action: string;
  /** Identifier of the button. */
  elementId?: string;
}

export function SignInRequired({ title, body, action, elementId = 'sign-in-required' }: SignInRequiredProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Card title={title}>
      <Caption>{body}</Caption>
      <Button label={action} onPress={() => navigation.navigate('SignIn')} elementId={elementId} />
    </Card>
  );
}
