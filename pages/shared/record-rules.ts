import type { ValueRule } from './page-recipe';

export type Checked = { ok: true; value: unknown } | { ok: false; why: string };

/**
 * Checks the record's value for `key` against its rule. A level paired with another by name (a
 * ceiling above a floor, a floor below a ceiling) is checked against the level the page will
 * have: the record's own where it carries an acceptable one, else the page's current one.
 */
export function checkRecordValue(
  rules: Readonly<Record<string, ValueRule>>,
  key: string,
  record: Record<string, unknown>,
  current: Record<string, unknown>,
): Checked {
  const rule = rules[key];
  if (!rule) return { ok: false, why: 'not a variable of this page' };
  const pair = pairedName(rule);
  if (pair === null) return checkValue(rule, record[key]);
  // the ceiling takes its floor on its own terms, the floor takes the ceiling as checked: no loop
  const own =
    !has(record, pair) || !rules[pair]
      ? null
      : rule.kind === 'floor'
        ? checkRecordValue(rules, pair, record, current)
        : checkValue(rules[pair], record[pair]);
  const level = own?.ok ? own.value : current[pair];
  return checkValue(rule, record[key], typeof level === 'number' ? level : NaN);
}

function pairedName(rule: ValueRule): string | null {
  if (rule.kind === 'ceiling' && typeof rule.above === 'string') return rule.above;
  if (rule.kind === 'floor') return rule.below;
  return null;
}

/** A finite level in decibels, given as a number or as the text of one; null otherwise. */
function levelOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * Checks one record value against its variable's rule; arrays come back as fresh copies.
 * `paired` is the level a named ceiling must stand above or a named floor below; NaN: none known.
 */
export function checkValue(rule: ValueRule, value: unknown, paired = NaN): Checked {
  switch (rule.kind) {
    case 'handle':
      return { ok: false, why: 'audio handles are never applied from a record' };
    case 'number':
      return typeof value === 'number' ? { ok: true, value } : { ok: false, why: 'not a number' };
    case 'level': {
      const level = levelOf(value);
      return level !== null ? { ok: true, value: level } : { ok: false, why: 'not a finite number' };
    }
    case 'ceiling': {
      // The analyser refuses a top level that is not above its bottom one, and every start then fails.
      const below = typeof rule.above === 'number' ? rule.above : paired;
      const level = levelOf(value);
      return level !== null && (level > below || Number.isNaN(below))
        ? { ok: true, value: level }
        : { ok: false, why: bounded('above', below) };
    }
    case 'floor': {
      const level = levelOf(value);
      return level !== null && (level < paired || Number.isNaN(paired))
        ? { ok: true, value: level }
        : { ok: false, why: bounded('below', paired) };
    }
    case 'reset floor':
      // any other floor would fill the held peaks with a level the resize then leaves above the floor
      return levelOf(value) === rule.level
        ? { ok: true, value: rule.level }
        : { ok: false, why: `not ${rule.level}, the floor the plot sets when it is first sized` };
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

function bounded(side: 'above' | 'below', bound: number): string {
  return Number.isNaN(bound) ? 'not a finite number' : `not a finite number ${side} ${bound}`;
}

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isList(value: unknown): boolean {
  return Array.isArray(value) || ArrayBuffer.isView(value);
}
