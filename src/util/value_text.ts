import { isPbMessage, messageText } from "./pb_registry";

/**
 * The text form of a value for logs: protobuf messages in their text form (credentials redacted),
 * objects with their own toString through it, lists and maps item by item, the rest as JSON.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    case "function":
      return value.name || "function";
    case "symbol":
      return value.toString();
    case "object":
      break;
  }
  if (isPbMessage(value)) return `${value.$typeName.replace(/^.*\./, "")}{${messageText(value)}}`;
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(", ")}}`;
  }
  const own = (value as { toString?: () => string }).toString;
  if (typeof own === "function" && own !== Object.prototype.toString) return own.call(value);
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
  } catch {
    return String(value);
  }
}
