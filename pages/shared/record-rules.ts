import type { ValueRule } from './page-recipe';

export type Checked = { ok: true; value: unknown } | { ok: false; why: string };

/**
 * Checks the record's value for `key` against its rule. A ceiling named after a floor variable is
 * checked against the floor the page will have: the record's own where it carries an acceptable
 * one (it is applied later, in record order), else the page's current one.
 */
export function checkRecordValue(
  rules: Readonly<Record<string, ValueRule>>,
  key: string,
  record: Record<string, unknown>,
  current: Record<string, unknown>,
): Checked {
  const rule = rules[key];
  if (!rule) return { ok: false, why: 'not a variable of this page' };
  if (rule.kind !== 'ceiling' || typeof rule.above === 'number') return checkValue(rule, record[key]);
  const name = rule.above;
  const own = has(record, name) && rules[name] ? checkValue(rules[name], record[name]) : null;
  const floor = own?.ok ? own.value : current[name];
  return checkValue(rule, record[key], typeof floor === 'number' ? floor : NaN);
}

/**
 * Checks one record value against its variable's rule; arrays come back as fresh copies.
 * `floor` is the level a named-floor ceiling must stand above.
 */
export function checkValue(rule: ValueRule, value: unknown, floor = NaN): Checked {
  switch (rule.kind) {
    case 'handle':
      return { ok: false, why: 'audio handles are never applied from a record' };
    case 'number':
      return typeof value === 'number' ? { ok: true, value } : { ok: false, why: 'not a number' };
    case 'level':
      return typeof value === 'number' && Number.isFinite(value)
        ? { ok: true, value }
        : { ok: false, why: 'not a finite number' };
    case 'ceiling': {
      // The analyser refuses a top level that is not above its bottom one, and every start then fails.
      const below = typeof rule.above === 'number' ? rule.above : floor;
      return typeof value === 'number' && Number.isFinite(value) && value > below
        ? { ok: true, value }
        : { ok: false, why: `not a finite number above ${below}` };
    }
    case 'whole':
      return Number.isInteger(value) &&
        (value as number) >= rule.min &&
        (value as number) <= rule.max &&
        (!rule.even || (value as number) % 2 === 0)
        ? { ok: true, value }
        : {
            ok: false,
            why: `not a whole number from ${rule.min} to ${rule.max}${rule.even ? ', even' : ''}`,
          };
    case 'boolean':
      return typeof value === 'boolean' ? { ok: true, value } : { ok: false, why: 'not true or false' };
    case 'text':
      return typeof value === 'string' && value.length <= rule.maxLength
        ? { ok: true, value }
        : { ok: false, why: 'not a short text' };
    case 'numbers': {
      if (!isList(value) || (value as ArrayLike<unknown>).length > rule.maxLength)
        return { ok: false, why: 'not a list of numbers' };
      const list = Array.from(value as ArrayLike<unknown>);
      if (!list.every((x) => typeof x === 'number' || x === null))
        return { ok: false, why: 'not a list of numbers' };
      const nums = list.map((x) => (x === null ? NaN : (x as number)));
      if (rule.typed === 'float64') return { ok: true, value: Float64Array.from(nums) };
      if (rule.typed === 'uint8') return { ok: true, value: Uint8Array.from(nums) };
      return { ok: true, value: nums };
    }
    case 'mixed': {
      if (!isList(value) || (value as ArrayLike<unknown>).length > rule.maxLength)
        return { ok: false, why: 'not a short list' };
      const list = Array.from(value as ArrayLike<unknown>);
      return list.every((x) => typeof x === 'number' || typeof x === 'string')
        ? { ok: true, value: list }
        : { ok: false, why: 'not a list of numbers and texts' };
    }
    case 'texts': {
      if (!isList(value) || (value as ArrayLike<unknown>).length > rule.maxLength)
        return { ok: false, why: 'not a list of texts' };
      const list = Array.from(value as ArrayLike<unknown>);
      return list.every((x) => typeof x === 'string')
        ? { ok: true, value: list }
        : { ok: false, why: 'not a list of texts' };
    }
  }
}

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isList(value: unknown): boolean {
  return Array.isArray(value) || ArrayBuffer.isView(value);
}
