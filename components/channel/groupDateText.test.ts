/**
 * Local time is the device's: this file runs far from UTC, where the date changes too.
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Auckland"}
 */
import { groupDateText } from './groupDateText';

describe('groupDateText', () => {
  it.each([
    ['a morning, no leading zero on the hour', '2026-03-13T20:05:00.000Z', '14.03.2026 9:05 AM'],
    ['an afternoon hour from 1 to 12', '2026-03-14T03:30:00.000Z', '14.03.2026 4:30 PM'],
    ['midnight reads 12 AM, on the local day', '2026-06-30T12:00:00.000Z', '01.07.2026 12:00 AM'],
    ['noon reads 12 PM', '2026-07-01T00:00:00.000Z', '01.07.2026 12:00 PM'],
    ['a date that does not parse', 'yesterday', ''],
  ])('%s', (_, date, line) => {
    expect(groupDateText(date)).toBe(line);
  });
});
