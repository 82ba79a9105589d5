/** An easing curve over 0..1 given by a cubic Bézier through (0,0), (a,b), (c,d), (1,1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    // Bisection on x; the curve's x is monotonic for control points inside 0..1.
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      const x = bezier(this.a, this.c, mid);
      if (Math.abs(x - t) < 1e-6) return bezier(this.b, this.d, mid);
      if (x < t) low = mid;
      else high = mid;
    }
    return bezier(this.b, this.d, (low + high) / 2);
  }
}

function bezier(p1: number, p2: number, m: number): number {
  return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
}

/** Quick start and long gentle finish, the standard curve of moving surfaces. */
export const fastOutSlowIn = new Cubic(0.4, 0.0, 0.2, 1.0);
