import { memo, type ReactElement, type ReactNode, useCallback, useRef, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import type { Listenable } from '../../helpers/notifiers';
import type { TreeNode } from '../tree_node';
import type { ExpansionIndicator } from './expansion_indicator';
import { Indent } from './indent';
import type { Indentation } from './indentation';

/** Builds a row's content from its node. */
export type RowBuilder<Data> = (node: TreeNode<Data>) => ReactNode;
/** Builds the expansion indicator of a row whose node has children. */
export type IndicatorBuilder<Data> = (node: TreeNode<Data>) => ExpansionIndicator;

export interface ExpandableNodeItemProps<Data> {
  rowBuilder: RowBuilder<Data>;
  node: TreeNode<Data>;
  indentationStyle?: Indentation;
  indicatorBuilder?: IndicatorBuilder<Data>;
  /** A leaving row: shown as it was, it reacts to no tap. */
  isRemoved?: boolean;
  onRowTap?: (node: TreeNode<Data>) => void;
  onToggle: (node: TreeNode<Data>) => Promise<void>;
}

/** One row: the caller's content, indented by depth, with an indicator when the node has children. */
export function ExpandableNodeItem<Data>(props: ExpandableNodeItemProps<Data>): ReactNode {
  const { node, onToggle, onRowTap } = props;
  const content = props.rowBuilder(node);
  const indicator = node.length > 0 ? props.indicatorBuilder?.(node) : undefined;
  // The tap callback does not wait for the toggle.
  const onTap = props.isRemoved
    ? undefined
    : () => {
        void onToggle(node);
        onRowTap?.(node);
      };
  return (
    <ExpandableNodeContainer
      onTap={onTap}
      node={node}
      indicator={indicator}
      indentationStyle={props.indentationStyle}
    >
      {content}
    </ExpandableNodeContainer>
  );
}

/** The row of a shown node, drawn again whenever the tree changes at or below the node or its data changes. */
ExpandableNodeItem.insertedNode = function insertedNode<Data>(
  props: Omit<ExpandableNodeItemProps<Data>, 'isRemoved'>,
): ReactElement {
  return <InsertedNodeRow {...(props as Omit<ExpandableNodeItemProps<unknown>, 'isRemoved'>)} />;
};

/** The row of a node that is being taken away: it shows the node as it was and ignores taps. */
ExpandableNodeItem.removedNode = function removedNode<Data>(
  props: Omit<ExpandableNodeItemProps<Data>, 'isRemoved'>,
): ReactElement {
  return <ExpandableNodeItem {...props} isRemoved />;
};

const InsertedNodeRow = memo(function InsertedNodeRow(
  props: Omit<ExpandableNodeItemProps<unknown>, 'isRemoved'>,
) {
  useRebuildOn(props.node);
  return <ExpandableNodeItem {...props} />;
});

/**
 * Subscribes the row to its node (every child added or removed at or below it), to the data holder of the
 * tree's root and to the node's own data, so that an updated value shows at once.
 */
function useRebuildOn(node: TreeNode<unknown>): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sources: Listenable[] = [node, node.root.dataNotifier];
      if (node.root !== node) sources.push(node.dataNotifier);
      const listener = () => {
        version.current++;
        onChange();
      };
      for (const source of sources) source.addListener(listener);
      return () => {
        for (const source of sources) source.removeListener(listener);
      };
    },
    [node],
  );
  useSyncExternalStore(subscribe, () => version.current);
}

export function ExpandableNodeContainer<Data>(props: {
  onTap?: () => void;
  node: TreeNode<Data>;
  indicator?: ExpansionIndicator;
  indentationStyle?: Indentation;
  children: ReactNode;
}): ReactNode {
  const content = props.indicator ? (
    <PositionedExpansionIndicator indicator={props.indicator}>{props.children}</PositionedExpansionIndicator>
  ) : (
    props.children
  );
  return (
    <Pressable
      onPress={props.onTap}
      disabled={props.onTap === undefined}
      testID={`tree-row-${props.node.key}`}
    >
      <Indent indentationStyle={props.indentationStyle} node={props.node}>
        {content}
      </Indent>
    </Pressable>
  );
}

/**
 * The content with the indicator over it, pinned by the indicator's alignment: to the left edge for x of 0
 * or less, to the right edge for x of 0 or more, likewise top and bottom for y. Centre-right thus spans the
 * row's height at its right edge. Left and right, of the alignment and of the inset, are the start and end
 * sides: in a right-to-left layout the row mirrors, and the indicator stands at its left edge.
 */
export function PositionedExpansionIndicator(props: {
  indicator: ExpansionIndicator;
  children: ReactNode;
}): ReactNode {
  const { alignment, indicatorInset } = props.indicator;
  return (
    <View>
      {props.children}
      <View
        style={{
          position: 'absolute',
          start: alignment.x <= 0 ? 0 : undefined,
          end: alignment.x >= 0 ? 0 : undefined,
          top: alignment.y <= 0 ? 0 : undefined,
          bottom: alignment.y >= 0 ? 0 : undefined,
          paddingStart: indicatorInset.left,
          paddingTop: indicatorInset.top,
          paddingEnd: indicatorInset.right,
          paddingBottom: indicatorInset.bottom,
          justifyContent: 'center',
          alignItems: 'center',
        }}
        testID="expansion-indicator-place"
      >
        {props.indicator.build()}
      </View>
    </View>
  );
}
