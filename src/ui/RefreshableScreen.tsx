// The scrolling page of the screens that reload their data by pull-to-refresh. The caller owns
// `refreshing`: the spinner shows for exactly as long as it says.
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, space } from './tokens';

export interface RefreshableScreenProps {
  children?: React.ReactNode;
  /** Called when the user pulls the page down; without it the page cannot be pulled. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Identifier of the scrolling area. */
  elementId?: string;
}

export function RefreshableScreen({ children, onRefresh, refreshing = false, elementId }: RefreshableScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <ScrollView
        testID={elementId}
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[color.accent]}
              tintColor={color.accent}
            />
          ) : undefined
        }>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.canvas },
  content: { padding: space.lg, gap: space.md },
});
