// The booking form's checker: rows named as the form's controls ("Name", "TelNumber", …) with a
// check type and its rule, read by the house's rule tables, so there is one way of checking a
// form in the app. The first failing row's message is the answer.
import { firstFailure, type FormRule, type FormValues } from '../../common/forms'

export type CheckRule =
  /** the text's length lies within "min,max", both included, e.g. "1,4" */
  | { name: string; checkType: 'string'; checkRule: string; errorMsg: string }
  /** a mobile phone number */
  | { name: string; checkType: 'phoneno'; checkRule?: ''; errorMsg: string }
  /** a value is present and not empty */
  | { name: string; checkType: 'notnull'; checkRule?: ''; errorMsg: string }

export type CheckResult = { ok: true } | { ok: false; error: string }

/** "1,4" → { min: 1, max: 4 }; a rule that does not read as two whole numbers lets nothing pass. */
function lengthBounds(rule: string): { min: number; max: number } | null {
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(rule)
  return match ? { min: Number(match[1]), max: Number(match[2]) } : null
}

function toFormRule(rule: CheckRule): FormRule {
  const { name: field, errorMsg: message } = rule
  switch (rule.checkType) {
    case 'string': {
      const bounds = lengthBounds(rule.checkRule)
      return bounds ? { field, length: bounds, message } : { field, validator: () => false, message }
    }
    case 'phoneno':
      return { field, phone: true, message }
    case 'notnull':
      return { field, required: true, message }
  }
}

/** Walks the rules in order; at the first one the values fail, its message. */
export function check(values: FormValues, rules: readonly CheckRule[]): CheckResult {
  const error = firstFailure(rules.map(toFormRule), values)
  return error === null ? { ok: true } : { ok: false, error }
}
