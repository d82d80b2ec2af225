import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';

import { IndexedScrollController } from './list_scroll_controller';
import type { TreeNode } from './tree_node';
import { TreeViewController, _TreeViewState } from './tree_view_state';
import { ExpansionBehavior } from './tree_view_state_helper';
import { ExpandableNodeItem, type IndicatorBuilder, type RowBuilder } from './widgets/expandable_node';
import type { Indentation } from './widgets/indentation';

export interface TreeViewProps<Data> {
  /** The root to show; it must have no parent. Its children are the first rows, and it has no row itself. */
  rootNode: TreeNode<Data>;
  rowBuilder: RowBuilder<Data>;
  /** The indicator of rows whose node has children; without it such rows carry none. */
  indicatorBuilder?: IndicatorBuilder<Data>;
  /** The caller's scroll controller, taken once when the view is set up. */
  listScrollController?: IndexedScrollController;
  indentationStyle?: Indentation;
  /** Called after each tap on a row, without waiting for its expansion or collapse. */
  onRowTap?: (node: TreeNode<Data>) => void;
  expansionBehaviour?: ExpansionBehavior;
  /** Called once, after the first frame, with the view's controller. */
  onReady?: (controller: TreeViewController<Data>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Rows are keyed by node object: a key is unique only among siblings, a node object only once in the list.
const rowKeys = new WeakMap<object, string>();
let nextRowKey = 0;
function rowKeyOf(node: object): string {
  let key = rowKeys.get(node);
  if (key === undefined) {
    key = `row-${nextRowKey++}`;
    rowKeys.set(node, key);
  }
  return key;
}

/**
 * A virtualized, indented list of a tree's nodes whose rows expand and collapse on a tap and follow the
 * changes of the tree. Rendering a new root merges that tree into the shown one.
 */
export function TreeView<Data>(props: TreeViewProps<Data>): ReactNode {
  const [, rowsChanged] = useReducer((version: number) => version + 1, 0);
  const [state] = useState(() => {
    const created = new _TreeViewState<Data>(rowsChanged);
    created.initState(props);
    return created;
  });
  const scroll = state._scrollController;
  const listRef = useRef<FlatList<TreeNode<Data>>>(null);
  const onReadyRef = useRef(props.onReady);

  useEffect(() => {
    onReadyRef.current = props.onReady;
  }, [props.onReady]);

  useEffect(() => {
    state.didUpdateWidget(props);
    // Only a different root is merged: the same root diffs to nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, props.rootNode]);

  useEffect(() => {
    state.mount();
    const list = listRef.current;
    if (list) scroll.attach(list);
    const frame = requestAnimationFrame(() => onReadyRef.current?.(state.controller));
    return () => {
      cancelAnimationFrame(frame);
      if (list) scroll.detach(list);
      state.dispose();
    };
  }, [state, scroll]);

  const [onToggle] = useState(() => (node: TreeNode<Data>) => state.behaviour.toggleExpansion(node));
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<TreeNode<Data>>[] }) =>
        scroll.updateVisibleIndices(
          viewableItems.flatMap((token) => (token.index === null ? [] : [token.index])),
        ),
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      scroll.updateOffset(event.nativeEvent.contentOffset.y),
    [scroll],
  );
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    // Rows far from the viewport have not been measured yet: go to where the row should be.
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
  }, []);

  const { rowBuilder, indicatorBuilder, indentationStyle, onRowTap } = props;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TreeNode<Data>>) =>
      ExpandableNodeItem.insertedNode<Data>({
        rowBuilder,
        node: item,
        indentationStyle,
        indicatorBuilder,
        onRowTap,
        onToggle,
      }),
    [rowBuilder, indicatorBuilder, indentationStyle, onRowTap, onToggle],
  );

  return (
    <FlatList
      ref={listRef}
      testID={props.testID}
      style={props.style}
      data={state.rows.list}
      extraData={state.rowsVersion}
      renderItem={renderItem}
      keyExtractor={rowKeyOf}
      onViewableItemsChanged={onViewableItemsChanged}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onScrollToIndexFailed={onScrollToIndexFailed}
    />
  );
}
