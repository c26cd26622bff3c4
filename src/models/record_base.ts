// The base of the immutable records: a class built by `recordBase<F>()` has the
// fields of F as readonly properties, set once by `super(fields)`, so each
// record lists its fields once (its interface) and its defaults once (its
// constructor), and the compiler checks that every field gets a value.

export function recordBase<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
