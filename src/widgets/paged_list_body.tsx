import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../constants/app_colors';
import { longListSettings, useNearEndWatch } from './list_settings';
import type { PagedList } from './paged_list';
import { PelzoRefresh } from './pelzo_refresh';
import { StaffErrorState } from './staff_error_state';

export interface PagedListBodyProps<T> {
  list: PagedList<T>;
  /** The rows drawn: the loaded pages, unless the screen holds newer copies of some. */
  data?: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  testID: string;
  /** The spinner row after the last row while a further page may come. */
  moreTestID: string;
  /** Space above and below that spinner. */
  morePadding?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'handled';
  /** Shown when the list has no rows. */
  empty: ReactNode;
  /** A failed first page shows the error view with this title; without one, `empty`. */
  failedTitle?: string;
  /** Reloads from page 1: the pull of pull-to-refresh (only when given) and Retry. */
  onRefresh?: () => Promise<void>;
}

/**
 * The body of a list loaded page by page: the spinner of page 1, the error view of a failed
 * first page, the empty view, or the rows with the next page asked for near their end.
 */
export function PagedListBody<T>({
  list,
  data,
  renderItem,
  keyExtractor,
  testID,
  moreTestID,
  morePadding = 20,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  empty,
  failedTitle,
  onRefresh,
}: PagedListBodyProps<T>) {
  const nearEnd = useNearEndWatch(list.loadNext);
  if (list.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.pelzoPink} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (failedTitle !== undefined && list.failed && list.items.length === 0) {
    const retry = onRefresh ?? list.reload;
    return (
      <StaffErrorState
        title={failedTitle}
        message="Check your connection and try again."
        onRetry={() => void retry()}
      />
    );
  }
  if (list.items.length === 0) return empty;
  const rows = (
    <FlatList
      testID={testID}
      data={data ?? list.items}
      keyExtractor={keyExtractor}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...longListSettings}
      {...nearEnd}
      renderItem={renderItem}
      ListFooterComponent={
        list.hasMore ? (
          <ActivityIndicator
            style={{ paddingVertical: morePadding }}
            color={AppColors.pelzoPink}
            accessibilityLabel="Loading more"
            testID={moreTestID}
          />
        ) : null
      }
    />
  );
  return onRefresh === undefined ? rows : <PelzoRefresh onRefresh={onRefresh}>{rows}</PelzoRefresh>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
