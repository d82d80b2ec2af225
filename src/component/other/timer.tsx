// The painter of the playback strip (named apart from the system's timers by its module).
import { memo, useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { displayFormatTime } from '../../utils/utils';
import type { TimerConfig } from './timer-config';
import {
  canvasSize,
  cursorSeconds,
  paintBars,
  paintCursor,
  paintScale,
  type Shape,
  TimerItem,
} from './timer-geometry';

export { TimerItem };

/** The cursor's time in the user's time pattern, on 1 January 2020. */
export function cursorTimeText(offset: number): string {
  const seconds = cursorSeconds(offset);
  return displayFormatTime(new Date(2020, 0, 1, 0, 0, seconds));
}

function ShapeView({ shape }: { shape: Shape }) {
  switch (shape.kind) {
    case 'rect':
      return <Rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} fill={shape.color} />;
    case 'line':
      return (
        <Line
          x1={shape.x1}
          y1={shape.y1}
          x2={shape.x2}
          y2={shape.y2}
          stroke={shape.color}
          strokeWidth={shape.thickness}
        />
      );
    case 'text':
      return (
        <SvgText
          x={shape.left + shape.width / 2}
          // The top of the box plus the font's ascent, roughly.
          y={shape.top + shape.fontSize * 0.9}
          fontSize={shape.fontSize}
          fill={shape.color}
          textAnchor="middle"
          fontFamily="sans-serif"
        >
          {shape.text}
        </SvgText>
      );
  }
}

const Layer = memo(function Layer({
  shapes,
  width,
  height,
  testID,
}: {
  shapes: readonly Shape[];
  width: number;
  height: number;
  testID?: string;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <Svg width={width} height={height}>
        {shapes.map((shape, i) => (
          <ShapeView key={i} shape={shape} />
        ))}
      </Svg>
    </View>
  );
});

export interface TimerProps {
  config: TimerConfig;
  items: readonly TimerItem[];
}

/**
 * Paints the strip: background and bars, the cursor's time, the channel labels, the red cursor and the hour
 * scale. It repaints whenever its `TimerConfig` changes; the bars and the scale only when the items or the
 * width change.
 */
export function Timer({ config, items }: TimerProps) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    config.addListener(repaint);
    return () => config.removeListener(repaint);
  }, [config]);
  const width = config.width;
  const size = canvasSize(items, width);
  // A scroll repaints only the cursor layer.
  const bars = useMemo(() => paintBars(items, width), [items, width]);
  const scale = useMemo(() => paintScale(width), [width]);
  const cursor = paintCursor(items, config.offset, width, cursorTimeText(config.offset));
  return (
    <View style={{ width: size.width, height: size.height }} testID="timer-canvas">
      <Layer shapes={bars} width={size.width} height={size.height} testID="timer-bars" />
      <Layer shapes={cursor} width={size.width} height={size.height} testID="timer-cursor" />
      <Layer shapes={scale} width={size.width} height={size.height} />
    </View>
  );
}
