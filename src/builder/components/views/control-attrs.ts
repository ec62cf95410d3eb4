import type { FieldControlIds } from '../contract.ts';

/** The attributes that link a control to its field's label, help and check message. */
export function controlAttrs(ids: FieldControlIds, required: boolean | undefined) {
  return {
    id: ids.control,
    class: { 'is-invalid': ids.invalid },
    'aria-invalid': ids.invalid ? ('true' as const) : undefined,
    'aria-describedby': ids.describedBy,
    'aria-required': required ? ('true' as const) : undefined,
  };
}

/** The same for a group of controls, named by the field's label. */
export function groupAttrs(ids: FieldControlIds, role: 'group' | 'radiogroup', required?: boolean) {
  return {
    role,
    'aria-labelledby': ids.label,
    'aria-invalid': ids.invalid ? ('true' as const) : undefined,
    'aria-describedby': ids.describedBy,
    'aria-required': required && role === 'radiogroup' ? ('true' as const) : undefined,
  };
}

export function inputValue(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement).value;
}
