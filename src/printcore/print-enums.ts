/** Which pages a job prints. */
export class PrintPageMode {
  static readonly single = new PrintPageMode('single', 0);
  static readonly all = new PrintPageMode('all', 1);
  static readonly values: readonly PrintPageMode[] = [PrintPageMode.single, PrintPageMode.all];

  private constructor(
    readonly name: 'single' | 'all',
    readonly index: number,
  ) {}

  get displayKey(): string {
    return `g.print.page_mode.${this.name}`;
  }

  static byName(name: unknown, ignoreCase = false): PrintPageMode | undefined {
    return findByName(PrintPageMode.values, name, ignoreCase);
  }

  toString(): string {
    return this.name;
  }
}

/** Where the picture sits on the label. */
export class PrintPosition {
  static readonly center = new PrintPosition('center', 0);
  static readonly topLeft = new PrintPosition('topLeft', 1);
  static readonly values: readonly PrintPosition[] = [PrintPosition.center, PrintPosition.topLeft];

  private constructor(
    readonly name: 'center' | 'topLeft',
    readonly index: number,
  ) {}

  get displayKey(): string {
    return `g.print.content_position.${this.name}`;
  }

  static byName(name: unknown, ignoreCase = false): PrintPosition | undefined {
    return findByName(PrintPosition.values, name, ignoreCase);
  }

  toString(): string {
    return this.name;
  }
}

/** How a screen opened to complete a step hands control back to its caller. */
export class ForwardMode {
  /** Return to the previous screen, handing over a result. */
  static readonly back = new ForwardMode('back', 0);
  static readonly values: readonly ForwardMode[] = [ForwardMode.back];

  private constructor(
    readonly name: 'back',
    readonly index: number,
  ) {}

  static byName(name: unknown, ignoreCase = false): ForwardMode | undefined {
    return findByName(ForwardMode.values, name, ignoreCase);
  }

  toString(): string {
    return this.name;
  }
}

/** The member of `values` named `name`; none for anything else, a non-text included. */
export function findByName<T extends { name: string }>(values: readonly T[], name: unknown, ignoreCase: boolean): T | undefined {
  if (typeof name !== 'string') return undefined;
  const wanted = ignoreCase ? name.toLowerCase() : name;
  return values.find((v) => (ignoreCase ? v.name.toLowerCase() : v.name) === wanted);
}
