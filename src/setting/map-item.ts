/** A choice of the settings pickers (map provider, speed unit, default stream, distance unit). */
export class MapItem {
  constructor(
    /** The value chosen. */
    readonly id: number,
    /** The text shown. */
    readonly label: string,
  ) {}
}

/** A choice of the search forms, format pickers and selectors: a number, a text value and a label. */
export class FormatItem {
  constructor(
    readonly id: number,
    /** The date or time pattern of a format choice; the number as text for the selectors. */
    readonly value: string,
    readonly label: string,
  ) {}
}
