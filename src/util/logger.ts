/** Writes log records at the three levels, each with a tag. */
export interface Logger {
  d(tag: string, message?: string | null): void;
  i(tag: string, message?: string | null): void;
  e(tag: string, message?: string | null): void;
}
