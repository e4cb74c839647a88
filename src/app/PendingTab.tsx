// What a tab shows under its title until its own screen takes its place.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { color } from '../ui/tokens';

export function PendingTab() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.canvas },
});
