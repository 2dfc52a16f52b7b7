/** An id is its text's position plus one; -1 stands for nothing chosen yet. */
export const ethnicities = [
  'Caucasian / White',
  'Black / African',
  'Asian',
  'Hispanic / Latino',
  'Indian',
  'Mixed',
  'Arabic / Middle Eastern',
  'Native America',
  'Pacific Islander',
  'Other',
] as const;

export const genders = ['Male', 'Female'] as const;

/** The text of an id in one of the tables; "" for an id outside it, such as -1. */
export function textOfId(table: readonly string[], id: number | string | null | undefined): string {
  const index = Number(id) - 1;
  return Number.isInteger(index) && index >= 0 && index < table.length ? (table[index] ?? '') : '';
}

export const ethnicityText = (id: number | string | null | undefined): string => textOfId(ethnicities, id);
export const genderText = (id: number | string | null | undefined): string => textOfId(genders, id);
