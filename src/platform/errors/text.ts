/** The error's own text, e.g. "Error: Unsupported platform". */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object with no usable toString (Object.create(null)).
    return Object.prototype.toString.call(error);
  }
}
