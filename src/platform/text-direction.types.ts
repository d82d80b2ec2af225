import type { ComponentType, ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export interface TextDirectionPlatform {
  /** Lays the application out for a language: right to left (true) or left to right (false). */
  apply(languageCode: string, rightToLeft: boolean): void;
  /**
   * The alignment that puts a line of text at the start side of the layout, whatever the direction of its
   * own letters (an English value or an address in a Hebrew row still starts at the right).
   */
  startAligned(rightToLeft: boolean): TextStyle;
  /**
   * The root of the application's views in the language's direction: rows run from the start side, and
   * start and end margins and paddings fall on the side they name.
   */
  DirectionRoot: ComponentType<{ rightToLeft: boolean; children: ReactNode }>;
}
