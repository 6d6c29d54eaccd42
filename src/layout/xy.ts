// A point of two numbers. Operations give new points and never change the point they are called on.

export class xy {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** This point minus the other. */
  minus(other: xy): xy {
    return new xy(this.x - other.x, this.y - other.y);
  }

  plus(other: xy): xy {
    return new xy(this.x + other.x, this.y + other.y);
  }

  abs(): xy {
    return new xy(Math.abs(this.x), Math.abs(this.y));
  }

  toString(): string {
    return `(${this.x},${this.y})`;
  }
}
