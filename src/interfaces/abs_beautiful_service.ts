import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** One beauty parameter: a number (integer or real) or a text (the filter name). */
export type BeautyValue = number | string | boolean | null | Record<string, unknown> | unknown[];

/**
 * The beauty parameters of the host app's beauty processing: one map of named values with fixed
 * defaults, stored on the device and handed to the engine after every change. Keys and ranges are
 * not checked: values pass through as they are.
 */
export interface AbsBeautifulService extends AbsService {
  /** The value of a key, or undefined when the map has none. */
  get(key: string): unknown;
  /** Puts one value, then saves. */
  set(key: string, value: unknown): void;
  /** Puts every given entry (replacing values of the same keys), then saves. */
  setMulti(values: Readonly<Record<string, unknown>>): void;
  /** Back to a fresh copy of the defaults, then saves. */
  reset(): void;
}
export const AbsBeautifulService = serviceToken<AbsBeautifulService>("AbsBeautifulService");
