// The scrolling page of the screens that reload their data by pull-to-refresh. The caller owns
// `refreshing`: the spinner shows for exactly as long as it says. A page with a long list of
// rows gives them as `list`: the page is then a virtualised list that draws only the rows near
// the view, with the children above the first row.
import React from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, space } from './tokens';

export interface PageList<T> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => React.ReactElement | null;
  /** Unique among the rows. */
  rowKey: (row: T, index: number) => string;
}

export interface RefreshableScreenProps<T> {
  children?: React.ReactNode;
  /** Called when the user pulls the page down; without it the page cannot be pulled. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Identifier of the scrolling area. */
  elementId?: string;
  /** Rows drawn below the children, as they scroll into view. */
  list?: PageList<T>;
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

export function RefreshableScreen<T>({
  children,
  onRefresh,
  refreshing = false,
  elementId,
  list,
}: RefreshableScreenProps<T>) {
  const insets = useSafeAreaInsets();
  const refreshControl = onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color.accent]} tintColor={color.accent} />
  ) : undefined;
  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      {list ? (
        // A list inside a scroll view draws every row: the list itself is the page's scroller.
        <FlatList
          testID={elementId}
          style={styles.page}
          contentContainerStyle={styles.listContent}
          data={list.rows}
          renderItem={({ item, index }) => list.renderRow(item, index)}
          keyExtractor={list.rowKey}
          ListHeaderComponent={<View style={styles.header}>{children}</View>}
          ListHeaderComponentStyle={list.rows.length > 0 ? styles.headerAboveRows : undefined}
          ItemSeparatorComponent={RowGap}
          refreshControl={refreshControl}
        />
      ) : (
        <ScrollView
          testID={elementId}
          style={styles.page}
          contentContainerStyle={styles.content}
          refreshControl={refreshControl}>
          {children}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.canvas },
  content: { padding: space.lg, gap: space.md },
  listContent: { padding: space.lg },
  header: { gap: space.md },
  headerAboveRows: { marginBottom: space.md },
  rowGap: { height: space.md },
});
