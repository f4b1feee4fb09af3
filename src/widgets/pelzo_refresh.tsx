import { Children, cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { debugLog } from '../platform/debug_log';

export interface PelzoRefreshProps {
  onRefresh: () => Promise<void>;
  /** One scrolling list (ScrollView, FlatList, SectionList, ...). */
  children: ReactElement<{ refreshControl?: ReactElement }>;
}

/** Pull-to-refresh around a list; the spinner stays until the reload has finished. */
export function PelzoRefresh({ onRefresh, children }: PelzoRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      // Reporting a failed reload is the screen's job; here it only must not keep the spinner.
      debugLog(`Pull-to-refresh failed: ${String(error)}`);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  return cloneElement(Children.only(children), {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        colors={[AppColors.onAccent]}
        progressBackgroundColor={AppColors.pelzoPink}
        tintColor={AppColors.pelzoPink}
      />
    ),
  });
}
