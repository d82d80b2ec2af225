import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Animated, type ColorValue, Easing, type EasingFunction, Platform } from 'react-native';

import MaterialIcons from '../../../component/icons/material-icons';
import type { TreeNode } from '../tree_node';
import { ExpansionIndicatorState } from './expansion_indicator_state';

/**
 * A place within a row, x and y from -1 (left, top) to 1 (right, bottom); in a right-to-left layout x runs
 * from the right, as the row mirrors.
 */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topRight = new Alignment(1, -1);
  static readonly centerRight = new Alignment(1, 0);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly topLeft = new Alignment(-1, -1);
}

/** Insets on the four sides. */
export class EdgeInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static only(insets: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(insets.left ?? 0, insets.top ?? 0, insets.right ?? 0, insets.bottom ?? 0);
  }

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }
}

/** A fast start that eases into the end. */
export const linearToEaseOut: EasingFunction = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/** The indicator turns with the node's expansion at once: its movement has no duration. */
export const EXPANSION_INDICATOR_DURATION_MS = 0;

/** The expansion indicator of a row whose node has children. */
export abstract class ExpansionIndicator {
  constructor(
    readonly node: TreeNode<unknown>,
    readonly alignment: Alignment = Alignment.topRight,
    readonly indicatorInset: EdgeInsets = EdgeInsets.zero,
    readonly curve: EasingFunction = linearToEaseOut,
    readonly color?: ColorValue,
  ) {}

  /** Draws the indicator. */
  abstract build(): ReactElement;
}

/**
 * A rounded chevron that points right while the node is collapsed and turns a quarter clockwise to point
 * down as it expands; mirrored for a right-to-left layout, it points left and turns the other way.
 */
export class ChevronIndicator extends ExpansionIndicator {
  /** The rotation, in turns, for collapsed and expanded. */
  readonly turnTween: { readonly begin: number; readonly end: number };
  readonly icon: 'chevron-right' | 'chevron-left';

  constructor(
    node: TreeNode<unknown>,
    alignment?: Alignment,
    indicatorInset?: EdgeInsets,
    curve?: EasingFunction,
    color?: ColorValue,
    rightToLeft = false,
  ) {
    super(node, alignment, indicatorInset, curve, color);
    this.turnTween = { begin: 0, end: rightToLeft ? -0.25 : 0.25 };
    this.icon = rightToLeft ? 'chevron-left' : 'chevron-right';
  }

  static rightDown(options: {
    tree: TreeNode<unknown>;
    padding: EdgeInsets;
    alignment?: Alignment;
    color?: ColorValue;
    rightToLeft?: boolean;
  }): ChevronIndicator {
    return new ChevronIndicator(
      options.tree,
      options.alignment ?? Alignment.topRight,
      options.padding,
      linearToEaseOut,
      options.color,
      options.rightToLeft,
    );
  }

  build(): ReactElement {
    return <RotatedIndicator indicator={this} />;
  }
}

/** Draws a chevron indicator's icon, turned by its state's controller. */
function RotatedIndicator({ indicator }: { indicator: ChevronIndicator }): ReactNode {
  const turn = useIndicatorAnimation(indicator);
  const { begin, end } = indicator.turnTween;
  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: [`${begin * 360}deg`, `${end * 360}deg`],
  });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="expansion-indicator">
      <MaterialIcons name={indicator.icon} size={24} color={indicator.color} />
    </Animated.View>
  );
}

/** The indicator's animation value, following the node's expansion for as long as the indicator is shown. */
function useIndicatorAnimation(indicator: ExpansionIndicator): Animated.Value {
  const [value] = useState(() => new Animated.Value(indicator.node.isExpanded ? 1 : 0));
  const [state] = useState(
    () => new ExpansionIndicatorState(indicator.node, (target) => moveTo(value, target, indicator.curve)),
  );
  useEffect(() => {
    state.initState();
    value.setValue(state._controller);
    return () => state.dispose();
  }, [state, value]);
  return value;
}

function moveTo(value: Animated.Value, target: number, curve: EasingFunction): void {
  if (EXPANSION_INDICATOR_DURATION_MS === 0) {
    value.setValue(target);
    return;
  }
  Animated.timing(value, {
    toValue: target,
    duration: EXPANSION_INDICATOR_DURATION_MS,
    easing: curve,
    useNativeDriver: Platform.OS !== 'web',
  }).start();
}
