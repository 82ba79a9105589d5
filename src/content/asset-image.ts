import type { Equatable } from '../platform/state/value-equality';

/** A packaged image, named by its path under the app's public folder. */
export class AssetImage implements Equatable {
  constructor(readonly assetPath: string) {}

  /** Absolute URL path, so it resolves the same under every route. */
  get url(): string {
    return `/${this.assetPath}`;
  }

  equals(other: unknown): boolean {
    return other instanceof AssetImage && other.assetPath === this.assetPath;
  }
}
