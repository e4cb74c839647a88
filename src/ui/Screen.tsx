// The scrolling page of a stack screen. The top and bottom insets belong to the navigation
// header and the tab bar, so only the side insets are kept clear here.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, space } from './tokens';

export interface ScreenProps {
  children?: React.ReactNode;
  /** Shown first, full width, above the padded content (a hero band). */
  header?: React.ReactNode;
  /** When true, a tap on a control while the keyboard is open reaches the control. */
  keyboardAware?: boolean;
  elementId?: string;
}

export function Screen({ children, header, keyboardAware = false, elementId }: ScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={elementId} style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps={keyboardAware ? 'handled' : 'never'}>
        {header}
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.canvas },
  content: { flexGrow: 1, paddingBottom: space.xxl },
  column: { padding: space.lg, gap: space.md },
});
