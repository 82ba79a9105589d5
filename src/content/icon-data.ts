import type { Equatable } from '../platform/state/value-equality';

/** An icon by code point in a named icon font. Views draw it as an SVG chosen by code point. */
export class IconData implements Equatable {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
    readonly fontPackage: string | null = null,
    readonly matchTextDirection = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof IconData &&
      other.codePoint === this.codePoint &&
      other.fontFamily === this.fontFamily &&
      other.fontPackage === this.fontPackage &&
      other.matchTextDirection === this.matchTextDirection
    );
  }
}

export const materialIcon = (codePoint: number, matchTextDirection = false) =>
  new IconData(codePoint, 'MaterialIcons', null, matchTextDirection);

export const fontAwesomeSolidIcon = (codePoint: number) =>
  new IconData(codePoint, 'FontAwesome5_Solid', '@fortawesome/free-solid-svg-icons', false);
