// A form's fields bound to the page's own data: the view uses `v-model` on a field's `value`,
// the page keeps its data and its checks. Each field also carries its error state: a send that
// fails a check marks the first failing field, gives it the message the toast shows and asks
// the view to focus it; the mark stays until an edit makes the field pass.
import { reactive } from 'vue'
import { firstFailingField, type FieldFailure, type FormRule, type FormValues } from './forms'

export interface BoundField<T = string> {
  readonly name: string
  /** the page's data under this name; writing it is the user's edit */
  value: T
  /** the message beside the field while it is marked invalid, else null */
  readonly message: string | null
  /** the id of the element that shows the message */
  readonly messageId: string
  /** goes up by one each time the field asks for focus (the view focuses it then) */
  readonly focusCount: number
}

/** The first failing field and its message; with `only`, that field's first failure. */
export type FieldCheck<V extends FormValues> = (values: V, only?: keyof V & string) => FieldFailure<V> | null

export interface FieldsOptions<V extends FormValues, K extends keyof V & string> {
  /** the fields the view binds */
  names: readonly K[]
  /** names the message elements (`<prefix>-<field>-message`): unique among the open pages */
  prefix: string
  /** the form's rule table, or a check of its own */
  rules: readonly FormRule<V>[] | FieldCheck<V>
  /** what an edit stores: a page may shape the value or note that the user typed */
  onEdit?: <P extends K>(name: P, value: V[P]) => V[P]
}

export interface FieldForm<V extends FormValues, K extends keyof V & string> {
  readonly fields: { readonly [P in K]: BoundField<V[P]> }
  /** Runs the checks: the first failing field is marked and focused. Its message, or null. */
  check(): string | null
  /** Marks a field invalid with a message (a failure found past the rules) and focuses it. */
  fail(name: K, message: string): void
  /** Takes every mark away (the form was emptied). */
  clear(): void
  /** Handlers by name for callers that set a field directly, each doing what an edit does. */
  setters<H extends Record<string, K>>(table: H): { [N in keyof H]: (value: V[H[N]]) => void }
}

export function bindFields<V extends FormValues, K extends keyof V & string>(data: V, options: FieldsOptions<V, K>): FieldForm<V, K> {
  const { names, prefix, rules, onEdit } = options
  const check: FieldCheck<V> = typeof rules === 'function' ? rules : (values, only) => firstFailingField(rules, values, only)
  const messages = reactive<Record<string, string>>({})
  const focusCounts = reactive<Record<string, number>>({})

  function edit<P extends K>(name: P, value: V[P]) {
    data[name] = onEdit ? onEdit(name, value) : value
    if (messages[name] === undefined) return
    // still wrong: the message follows what is wrong with it now
    const failure = check(data, name)
    if (failure) messages[name] = failure.message
    else delete messages[name]
  }

  function fail(name: K, message: string) {
    messages[name] = message
    focusCounts[name] = (focusCounts[name] ?? 0) + 1
  }

  const fields = {} as { [P in K]: BoundField<V[P]> }
  for (const name of names) {
    fields[name] = {
      name,
      get value() {
        return data[name]
      },
      set value(value) {
        edit(name, value)
      },
      get message() {
        return messages[name] ?? null
      },
      messageId: `${prefix}-${name}-message`,
      get focusCount() {
        return focusCounts[name] ?? 0
      },
    }
  }

  return {
    fields,
    check() {
      const failure = check(data)
      // only the field that fails now stays marked: a passing send leaves no mark behind
      for (const name of Object.keys(messages)) if (name !== failure?.field) delete messages[name]
      if (!failure) return null
      fail(failure.field as K, failure.message)
      return failure.message
    },
    fail,
    clear() {
      for (const name of Object.keys(messages)) delete messages[name]
    },
    setters<H extends Record<string, K>>(table: H) {
      const handlers = {} as { [N in keyof H]: (value: V[H[N]]) => void }
      for (const handler of Object.keys(table) as Array<keyof H>) handlers[handler] = (value) => edit(table[handler], value)
      return handlers
    },
  }
}
