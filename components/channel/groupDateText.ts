import { format, isValid, parseISO } from 'date-fns';

const GROUP_DATE_PATTERN = 'dd.MM.yyyy h:mm a';

/** A time group's date line in the device's local time; nothing for a date that does not parse. */
export function groupDateText(date: string): string {
  const instant = parseISO(date);
  return isValid(instant) ? format(instant, GROUP_DATE_PATTERN) : '';
}
