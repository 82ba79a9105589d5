/** A point or a size in pixels. */
export interface Vec {
  readonly x: number;
  readonly y: number;
}

/**
 * The outline of the language bubble: a panel with a tab rising around the copied button.
 * `anchor` is the button's lower left corner and `size` its size, in dialog-area pixels.
 */
export class LanguagePopupClipper {
  static readonly tabSpacing = 8;
  static readonly heightCap = 320;
  static readonly cornerRadius = 2;
  static readonly sideMargin = 32;

  constructor(
    readonly anchor: Vec,
    readonly buttonSize: { readonly width: number; readonly height: number },
  ) {}

  /** The outline as SVG path data for an area `width` by `height`. */
  getClip(width: number, height: number): string {
    const { tabSpacing: s, heightCap, cornerRadius: r, sideMargin: m } = LanguagePopupClipper;
    const bottom = Math.min(height, heightCap);
    const top = this.anchor.y + s;
    const left = m;
    const right = width - m;
    const tabLeft = this.anchor.x - s;
    const tabRight = this.anchor.x + this.buttonSize.width + s;
    const tabTop = this.anchor.y - this.buttonSize.height - s;
    const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${x} ${y}`;
    const parts = [
      `M ${left} ${top + r}`,
      arc(left + r, top),
      `L ${tabLeft} ${top}`,
      `L ${tabLeft} ${tabTop + r}`,
      arc(tabLeft + r, tabTop),
      `L ${tabRight - r} ${tabTop}`,
      arc(tabRight, tabTop + r),
      `L ${tabRight} ${top}`,
    ];
    if (tabRight < right) parts.push(`L ${right - r} ${top}`, arc(right, top + r));
    parts.push(
      `L ${right} ${bottom - r}`,
      arc(right - r, bottom),
      `L ${left + r} ${bottom}`,
      arc(left, bottom - r),
      'Z',
    );
    return parts.join(' ');
  }
}
