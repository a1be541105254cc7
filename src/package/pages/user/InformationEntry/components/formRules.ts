// The rules of the form steps: a row is required when the value it stands for is filled in, and
// the form control shows a failed rule's message under its row.
import type { FieldRule, FormInstance } from 'vant'

/** A value that a required rule accepts: anything but the empty text, null or absent. */
export function isFilled(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

/** A rule that tests the value read at check time (the row itself shows a label, not the value). */
export function requiredRule(value: () => unknown, message: string): FieldRule {
  return { validator: () => isFilled(value()), message }
}

/** Checks every row; failed rows show their messages. */
export function rulesPass(form: FormInstance): Promise<boolean> {
  return form.validate().then(
    () => true,
    () => false,
  )
}

/** Checks one row again, after its value was chosen. */
export function recheckRow(form: FormInstance, name: string): void {
  form.validate(name).catch(() => undefined)
}
