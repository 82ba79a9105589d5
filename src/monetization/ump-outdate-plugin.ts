import { MethodChannel } from '../platform/channels/method-channel';

const verificationToken = Symbol('UmpOutdatePlugin');

/** The builder's native consent clean-up, reached over the channel "ump_outdate". */
export class UmpOutdatePlugin {
  static #platform: UmpOutdatePlugin | undefined;
  readonly channel = new MethodChannel('ump_outdate');

  constructor() {
    UmpOutdatePlugin.setPlatform(this, verificationToken);
  }

  /** The registered platform implementation; only one made with the plugin's token is taken. */
  static get platform(): UmpOutdatePlugin | undefined {
    return UmpOutdatePlugin.#platform;
  }

  static setPlatform(plugin: UmpOutdatePlugin, token: symbol): void {
    if (token !== verificationToken) throw new Error('UmpOutdatePlugin: wrong verification token');
    UmpOutdatePlugin.#platform = plugin;
  }

  /** Asks the native side to delete the stored consent string; answers its truth value or null. */
  deleteTCString(): Promise<boolean | null> {
    return this.channel.invokeMethod<boolean>('deleteTCString');
  }
}
