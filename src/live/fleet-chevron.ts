import { colors } from '../theme';
import { Alignment, ChevronIndicator, EdgeInsets, type TreeNode } from '../tree_view';

/** The inset of a fleet row's chevron from the row's end edge. */
export const FLEET_CHEVRON_INSET = 10;

/**
 * The expansion indicator of a fleet row in the fleet drawer: a chevron at the row's end edge (the right,
 * or the left in a right-to-left layout), 10 in from it, spanning the row's height, in the primary colour.
 */
export function fleetChevron(node: TreeNode<unknown>, rightToLeft: boolean): ChevronIndicator {
  return ChevronIndicator.rightDown({
    tree: node,
    alignment: Alignment.centerRight,
    padding: EdgeInsets.only({ right: FLEET_CHEVRON_INSET }),
    color: colors.primary,
    rightToLeft,
  });
}
