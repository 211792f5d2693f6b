// Shape checks for the service's answers: the few building blocks the payloads use, in a few
// hundred bytes instead of a schema library's hundreds of kilobytes on the first page load.

/** Where a check failed (member names and list positions) and why. */
export interface ShapeIssue {
  path: (string | number)[];
  code: 'invalid_type';
}

/** Marks a failed check; a valid value can be anything, `undefined` included. */
const invalid: unique symbol = Symbol('invalid');
type Invalid = typeof invalid;

/**
 * Checks a value and answers the value to keep, or `invalid` after adding its issues. An issue's
 * path starts where the check starts; each enclosing list or record puts its own key in front, so
 * a valid answer builds no paths at all.
 */
export type Shape<T> = (value: unknown, issues: ShapeIssue[]) => T | Invalid;

export type Infer<S> = S extends Shape<infer T> ? T : never;

type OptionalKeys<S> = { [K in keyof S]: undefined extends Infer<S[K]> ? K : never }[keyof S];
type LooseObject<S> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Infer<S[K]>;
} & { [key: string]: unknown };

function leaf<T>(test: (value: unknown) => boolean): Shape<T> {
  return (value, issues) => {
    if (test(value)) return value as T;
    issues.push({ path: [], code: 'invalid_type' });
    return invalid;
  };
}

/** Puts the key of a list entry or record member in front of the issues its check added. */
function underKey(issues: ShapeIssue[], from: number, key: string | number): void {
  for (let i = from; i < issues.length; i++) (issues[i] as ShapeIssue).path.unshift(key);
}

const isString = leaf<string>((value) => typeof value === 'string');
const isNumber = leaf<number>((value) => typeof value === 'number' && Number.isFinite(value));
const isBoolean = leaf<boolean>((value) => typeof value === 'boolean');
const anything: Shape<unknown> = (value) => value;

export const string = (): Shape<string> => isString;
/** A finite number. */
export const number = (): Shape<number> => isNumber;
export const boolean = (): Shape<boolean> => isBoolean;
export const unknown = (): Shape<unknown> => anything;

export function optional<T>(shape: Shape<T>): Shape<T | undefined> {
  return (value, issues) => (value === undefined ? undefined : shape(value, issues));
}

export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return (value, issues) => (value === null ? null : shape(value, issues));
}

/** A list whose every entry fits; the answer is a new list. */
export function array<T>(item: Shape<T>): Shape<T[]> {
  return (value, issues) => {
    if (!Array.isArray(value)) {
      issues.push({ path: [], code: 'invalid_type' });
      return invalid;
    }
    const list: T[] = new Array<T>(value.length);
    let ok = true;
    for (let i = 0; i < value.length; i++) {
      const before = issues.length;
      const checked = item(value[i], issues);
      if (checked === invalid) {
        ok = false;
        underKey(issues, before, i);
      } else list[i] = checked;
    }
    return ok ? list : invalid;
  };
}

/** A record whose named members fit; members not named are kept as they came. */
export function looseObject<S extends Record<string, Shape<unknown>>>(
  members: S,
): Shape<LooseObject<S>> {
  const names = Object.keys(members);
  const shapes = names.map((name) => members[name] as Shape<unknown>);
  return (value, issues) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      issues.push({ path: [], code: 'invalid_type' });
      return invalid;
    }
    const source = value as Record<string, unknown>;
    const record: Record<string, unknown> = { ...source };
    let ok = true;
    for (let i = 0; i < names.length; i++) {
      const name = names[i] as string;
      const before = issues.length;
      const checked = (shapes[i] as Shape<unknown>)(source[name], issues);
      if (checked === invalid) {
        ok = false;
        underKey(issues, before, name);
      } else if (checked !== undefined || name in source) record[name] = checked;
    }
    return ok ? (record as LooseObject<S>) : invalid;
  };
}

export type SafeResult<T> = { success: true; data: T } | { success: false; issues: ShapeIssue[] };

/** Checks a value against a shape without throwing. */
export function safeParse<T>(shape: Shape<T>, value: unknown): SafeResult<T> {
  const issues: ShapeIssue[] = [];
  const data = shape(value, issues);
  return data === invalid ? { success: false, issues } : { success: true, data };
}
