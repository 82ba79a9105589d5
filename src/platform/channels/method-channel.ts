/** The native side of a channel: answers a method call with a value, or throws. */
export type NativeMethodHandler = (method: string, args: unknown) => Promise<unknown>;

/** No native handler is installed for the channel. */
class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

const nativeHandlers = new Map<string, NativeMethodHandler>();

/** Installs the native side of a channel; the answer removes it again. */
export function setNativeMethodHandler(channel: string, handler: NativeMethodHandler): () => void {
  nativeHandlers.set(channel, handler);
  return () => {
    if (nativeHandlers.get(channel) === handler) nativeHandlers.delete(channel);
  };
}

/** A named channel to code that stands outside the app, called method by method. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Answers the native side's value; rejects when no native side is installed or it fails. */
  async invokeMethod<T>(method: string, args: unknown = null): Promise<T | null> {
    const handler = nativeHandlers.get(this.name);
    if (!handler) throw new MissingPluginException(method, this.name);
    return ((await handler(method, args)) ?? null) as T | null;
  }
}
