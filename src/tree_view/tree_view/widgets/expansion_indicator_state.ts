import type { VoidCallback } from '../../helpers/notifiers';
import type { TreeNode } from '../tree_node';

/**
 * The movement of an expansion indicator, kept apart from drawing: 0 while the node is collapsed, 1 while it
 * is expanded. `onChange` asks the indicator to move to the new target.
 */
export class ExpansionIndicatorState {
  /** The target of the indicator's animation, from 0 (collapsed) to 1 (expanded). */
  _controller = 0;
  private shown = false;
  private readonly listener: VoidCallback = () => this._onExpandedChangeListener();

  constructor(
    readonly node: TreeNode<unknown>,
    private readonly onChange: (target: number) => void,
  ) {}

  initState(): void {
    this.shown = true;
    this.node.expansionNotifier.addListener(this.listener);
    if (this.node.isExpanded) this._controller = 1;
  }

  _onExpandedChangeListener(): void {
    if (!this.shown) return;
    this._controller = this.node.isExpanded ? 1 : 0;
    this.onChange(this._controller);
  }

  dispose(): void {
    this.shown = false;
    this.node.expansionNotifier.removeListener(this.listener);
  }
}
