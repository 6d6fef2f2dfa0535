/** Keeps the characters 0 to 9 of `text`, at most `maxLength` of them (the rest is dropped). */
export function digitsOnly(text: string | null | undefined, maxLength: number): string {
  return (text ?? "").replace(/[^0-9]/g, "").slice(0, Math.max(0, maxLength));
}

/** The most digits of a phone number. */
export const PHONE_MAX_LENGTH = 11;
/** The digits of an SMS code. */
export const CODE_LENGTH = 6;
