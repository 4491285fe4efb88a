import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

// A phone's finger swipes the pager itself.
export function usePagerGestures<T>(
  _pager: RefObject<FlatList<T> | null>,
  _page: number,
  _showPage: (index: number) => void,
): void {}
