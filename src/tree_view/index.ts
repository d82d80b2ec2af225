// The application's own keyed tree, its diff and the expandable tree view.
export { Node } from './node/node';
export { type INode, StringUtils } from './node/base/i_node';
export type { INodeActions } from './node/base/i_node_actions';
export { ListenableNode } from './listenable_node/listenable_node';
export {
  type IListenableNode,
  NodeAddEvent,
  NodeEvent,
  NodeRemoveEvent,
} from './listenable_node/base/i_listenable_node';
export { type ITreeNode, TreeNode } from './tree_view/tree_node';
export {
  EventStreamController,
  type BroadcastStream,
  type StreamSubscription,
} from './helpers/event_stream_controller';
export {
  ActionNotAllowedException,
  DuplicateKeyException,
  NodeNotFoundException,
} from './helpers/exceptions';
export { CollectionExtension } from './helpers/collection_utils';
export { ChangeNotifier, ValueNotifier, type Listenable, type ValueListenable } from './helpers/notifiers';
export {
  TreeDiffNodeAdd,
  TreeDiffNodeChange,
  TreeDiffNodeInsert,
  TreeDiffNodeRemove,
  TreeDiffNodeUpdate,
} from './tree_diff/tree_diff_change';
export { TreeDiff, calculateTreeDiff } from './tree_diff/tree_diff_util';
export { IndexedScrollController } from './tree_view/list_scroll_controller';
export { TreeView, type TreeViewProps } from './tree_view/tree_view';
export { TreeViewController, _TreeViewState } from './tree_view/tree_view_state';
export {
  AnimatedListStateController,
  ExpansionBehavior,
  TreeViewExpansionBehaviourController,
  TreeViewStateHelper,
  type TreeViewState,
} from './tree_view/tree_view_state_helper';
export {
  ExpandableNodeItem,
  type IndicatorBuilder,
  type RowBuilder,
} from './tree_view/widgets/expandable_node';
export {
  Alignment,
  ChevronIndicator,
  EdgeInsets,
  ExpansionIndicator,
} from './tree_view/widgets/expansion_indicator';
export { Indentation, IndentStyle } from './tree_view/widgets/indentation';
