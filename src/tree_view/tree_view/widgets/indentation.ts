/** How the indentation lines are drawn; rounded joints are the one style. */
export enum IndentStyle {
  roundJoint = 'roundJoint',
}

/** The settings of the rows' indentation. */
export class Indentation {
  constructor(
    /** The shift of one level. */
    readonly width: number = 24,
    readonly offset: { readonly x: number; readonly y: number } = { x: 0, y: 0 },
    readonly thickness: number = 1,
    readonly style: IndentStyle = IndentStyle.roundJoint,
    /** ARGB. */
    readonly color: number = 0xffeff3f3,
  ) {}

  /** The indentation every row uses. */
  static readonly default = new Indentation();

  equals(other: unknown): boolean {
    return (
      other instanceof Indentation &&
      other.width === this.width &&
      other.offset.x === this.offset.x &&
      other.offset.y === this.offset.y &&
      other.thickness === this.thickness &&
      other.style === this.style &&
      other.color === this.color
    );
  }

  /** The line colour as a CSS colour text. */
  get cssColor(): string {
    const alpha = ((this.color >>> 24) & 0xff) / 255;
    return `rgba(${(this.color >>> 16) & 0xff}, ${(this.color >>> 8) & 0xff}, ${this.color & 0xff}, ${alpha})`;
  }
}

/** A filled rectangle of the lines. */
export interface IndentRect {
  readonly kind: 'rect';
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A quarter of a ring around a centre, filled between the two radii: the rounded corner where a vertical
 * line bends into the line towards the content (bottom left quarter) or goes on below it (top left quarter).
 */
export interface IndentQuarterRing {
  readonly kind: 'quarterRing';
  readonly centerX: number;
  readonly centerY: number;
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly quarter: 'bottomLeft' | 'topLeft';
}

export type IndentShape = IndentRect | IndentQuarterRing;

/** How far a row's content is shifted: one width per level below the first, never less than 0. */
export function indentOffset(level: number, indentation: Indentation = Indentation.default): number {
  return Math.max(0, indentation.width * (level - 1));
}

/** What the lines of one row depend on. */
export interface IndentLinesInput {
  /** The node's level; a child of the root has level 1. */
  readonly level: number;
  readonly isLastSibling: boolean;
  /** For the parent, the grandparent and so on up to the root: whether that ancestor is a last sibling. */
  readonly ancestorsAreLastSiblings: readonly boolean[];
  /** The row's height. */
  readonly height: number;
}

function rect(left: number, top: number, width: number, height: number): IndentRect {
  return { kind: 'rect', left, top, width, height };
}

/**
 * The lines of one row, as filled shapes whose union is the drawing. The connector runs from the top of the
 * row down to its middle and bends, with a rounded corner, into a line to where the content begins; for a
 * node that is not the last of its siblings the vertical line goes on to the bottom. Beside every ancestor
 * that has a sibling below it a full-height line continues. Rows of level 1 have no lines, and lines left of
 * the row are left out since they cannot be seen.
 */
export function indentationShapes(
  input: IndentLinesInput,
  indentation: Indentation = Indentation.default,
): IndentShape[] {
  const { level, height: h } = input;
  if (level <= 1) return [];
  const half = indentation.thickness / 2;
  const step = indentation.width;
  const contentX = indentOffset(level, indentation);
  const c = contentX - step / 2;
  const middle = h / 2;
  // The corner's radii: the outer edge of the bend is one line width further out than the inner edge.
  const inner = indentation.thickness;
  const outer = inner + indentation.thickness;
  const shapes: IndentShape[] = [
    rect(c - half, 0, 2 * half, middle - half - inner),
    {
      kind: 'quarterRing',
      centerX: c + half + inner,
      centerY: middle - half - inner,
      outerRadius: outer,
      innerRadius: inner,
      quarter: 'bottomLeft',
    },
    rect(c + half + inner, middle - half, contentX - (c + half + inner), 2 * half),
  ];
  if (!input.isLastSibling) {
    shapes.push(
      {
        kind: 'quarterRing',
        centerX: c + half + inner,
        centerY: middle + half + inner,
        outerRadius: outer,
        innerRadius: inner,
        quarter: 'topLeft',
      },
      rect(c - half, middle + half + inner, 2 * half, h - (middle + half + inner)),
    );
  }
  input.ancestorsAreLastSiblings.forEach((isLast, i) => {
    const column = c - step * (i + 1);
    if (!isLast && column + half > 0) shapes.push(rect(column - half, 0, 2 * half, h));
  });
  const { x, y } = indentation.offset;
  if (x === 0 && y === 0) return shapes;
  return shapes.map((shape) =>
    shape.kind === 'rect'
      ? { ...shape, left: shape.left + x, top: shape.top + y }
      : { ...shape, centerX: shape.centerX + x, centerY: shape.centerY + y },
  );
}

/** The input of `indentationShapes` for a node of a tree, read from the node and its ancestors. */
export function indentLinesInputOf(
  node: { readonly level: number; readonly isLastSibling: boolean; readonly parent: IndentNode | null },
  height: number,
): IndentLinesInput {
  const ancestors: boolean[] = [];
  for (let parent = node.parent; parent !== null; parent = parent.parent)
    ancestors.push(parent.isLastSibling);
  return {
    level: node.level,
    isLastSibling: node.isLastSibling,
    ancestorsAreLastSiblings: ancestors,
    height,
  };
}

interface IndentNode {
  readonly isLastSibling: boolean;
  readonly parent: IndentNode | null;
}
