// Form checks as data: each row tests one field and carries the message shown when it fails.
// The rows run in order and the first failing one's message is the answer, as the screens
// check their forms.
import { checkEmail, checkPhone, toText } from './text'

export type FormValues = Record<string, unknown>

export type FormRule<V extends FormValues = FormValues> =
  | { field: keyof V & string; required: true; message: string; trim?: boolean }
  | { field: keyof V & string; length: { min?: number; max?: number }; message: string }
  | { field: keyof V & string; phone: true; message: string }
  | { field: keyof V & string; email: true; message: string }
  | { field: keyof V & string; pattern: RegExp; message: string }
  | { field: keyof V & string; equalTo: keyof V & string; message: string }
  | { field: keyof V & string; validator: (value: unknown, values: V) => boolean; message: string }

/** Characters as a person counts them (a surrogate pair is one). */
const lengthOf = (text: string) => Array.from(text).length

function passes<V extends FormValues>(rule: FormRule<V>, values: V): boolean {
  const value = values[rule.field]
  const text = toText(value)
  if ('required' in rule) return (rule.trim ? text.trim() : text) !== ''
  if ('length' in rule) {
    const n = lengthOf(text)
    return n >= (rule.length.min ?? 0) && n <= (rule.length.max ?? Infinity)
  }
  if ('phone' in rule) return checkPhone(text)
  if ('email' in rule) return checkEmail(text)
  if ('pattern' in rule) {
    rule.pattern.lastIndex = 0
    return rule.pattern.test(text)
  }
  if ('equalTo' in rule) return text === toText(values[rule.equalTo])
  return rule.validator(value, values)
}

/** A field that failed its check, and the message it failed with. */
export type FieldFailure<V extends FormValues = FormValues> = { field: keyof V & string; message: string }

/** The first rule the values fail, as its field and message (only that field's rules with `only`), or null. */
export function firstFailingField<V extends FormValues>(
  rules: readonly FormRule<V>[],
  values: V,
  only?: keyof V & string,
): FieldFailure<V> | null {
  for (const rule of rules) {
    if (only !== undefined && rule.field !== only) continue
    if (!passes(rule, values)) return { field: rule.field, message: rule.message }
  }
  return null
}

/** The message of the first rule the values fail, or null when they pass them all. */
export function firstFailure<V extends FormValues>(rules: readonly FormRule<V>[], values: V): string | null {
  return firstFailingField(rules, values)?.message ?? null
}
