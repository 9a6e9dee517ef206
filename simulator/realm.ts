// The device lives in the device page's window, another JavaScript realm than the app's:
// its errors fail `instanceof Error` in the app's window. These remake them there.

/** An error from the device, remade in this window with the same name and message. */
export function deviceError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  const remade = new Error(typeof message === 'string' ? message : String(error));
  if (typeof name === 'string') remade.name = name;
  return remade;
}

/** Runs a device call; its error, if any, is remade in this window. */
export async function fromDevice<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw deviceError(error);
  }
}
