/** A selection of the input's text (start and end offsets; equal for a caret). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}
