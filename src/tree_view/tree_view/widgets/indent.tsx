import { memo, type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { TreeNode } from '../tree_node';
import {
  type IndentShape,
  Indentation,
  indentLinesInputOf,
  indentOffset,
  indentationShapes,
} from './indentation';

/**
 * The row's content shifted from the start side by its depth, with the lines of the tree drawn into the
 * shift. The shapes' x is measured from the start side too, so that in a right-to-left layout the shift and
 * its lines mirror together.
 */
export function Indent<Data>(props: {
  indentationStyle?: Indentation;
  node: TreeNode<Data>;
  children: ReactNode;
}): ReactNode {
  const indentation = props.indentationStyle ?? Indentation.default;
  const level = props.node.level;
  return (
    <View style={{ paddingStart: indentOffset(level, indentation) }} testID="indent">
      {props.children}
      {level > 1 ? <IndentationPainter indentationStyle={indentation} node={props.node} /> : null}
    </View>
  );
}

/** Paints the lines over the row; it needs the row's height, which it learns from its own layout. */
const IndentationPainter = memo(function IndentationPainter<Data>(props: {
  indentationStyle: Indentation;
  node: TreeNode<Data>;
}) {
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const shapes =
    height > 0 ? indentationShapes(indentLinesInputOf(props.node, height), props.indentationStyle) : [];
  const color = props.indentationStyle.cssColor;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout} testID="indent-lines">
      {shapes.map((shape, i) => (
        <IndentShapeView key={i} shape={shape} color={color} />
      ))}
    </View>
  );
});

function IndentShapeView({ shape, color }: { shape: IndentShape; color: string }): ReactNode {
  if (shape.kind === 'rect') {
    return (
      <View
        style={{
          position: 'absolute',
          start: shape.left,
          top: shape.top,
          width: shape.width,
          height: shape.height,
          backgroundColor: color,
        }}
      />
    );
  }
  // A circle's border, clipped to one quarter, is the quarter ring between the two radii (mirrored with
  // the row, the quarter on the start side of the centre).
  const r = shape.outerRadius;
  const top = shape.quarter === 'bottomLeft' ? shape.centerY : shape.centerY - r;
  return (
    <View
      style={{ position: 'absolute', start: shape.centerX - r, top, width: r, height: r, overflow: 'hidden' }}
    >
      <View
        style={{
          position: 'absolute',
          start: 0,
          top: shape.quarter === 'bottomLeft' ? -r : 0,
          width: 2 * r,
          height: 2 * r,
          borderRadius: r,
          borderWidth: r - shape.innerRadius,
          borderColor: color,
        }}
      />
    </View>
  );
}
