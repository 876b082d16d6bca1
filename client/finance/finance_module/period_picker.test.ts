/*
 * Fixes both inputs that decide the picker's opening day: the process's time zone, through
 * process.env.TZ, and the instant, passed in as now. The first table shows that the day follows
 * India and not the device; the second shows which typed texts are kept. The zone belongs to the
 * whole process, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localDate } from '../../core/record_enrichment';
import { pickerOpensOn } from './period_picker';

const deviceZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe('the period picker', () => {
  // 00:30 on 1 April in India is still 31 March in UTC and in California; 23:59 in India is 2 April at Kiritimati.
  const justAfterMidnight = new Date('2026-03-31T19:00:00Z');
  const justBeforeMidnight = new Date('2026-04-01T18:29:00Z');
  it.each<[string, Date, string, string]>([
    ['America/Los_Angeles', justAfterMidnight, '2026-03-31', '2026-04-01'],
    ['UTC', justAfterMidnight, '2026-03-31', '2026-04-01'],
    ['Asia/Kolkata', justAfterMidnight, '2026-04-01', '2026-04-01'],
    ['Pacific/Kiritimati', justBeforeMidnight, '2026-04-02', '2026-04-01'],
  ])('on a device in %s at %s (its own day %s) opens on the Indian day %s', (zone, now, deviceDay, indianDay) => {
    process.env.TZ = zone;
    expect(localDate(now)).toBe(deviceDay); // the zone took hold
    expect(pickerOpensOn('', now)).toBe(indianDay);
  });

  // At this instant the year in India is 2026, so the range runs from 2020-01-01 to 2035-01-01
  // with both ends included. One day past either end falls back to 2026-04-01.
  it.each<[string, string]>([
    [' 2026-05-17 ', '2026-05-17'],
    ['2020-01-01', '2020-01-01'],
    ['2035-01-01', '2035-01-01'],
    ['2035-01-02', '2026-04-01'],
    ['2019-12-31', '2026-04-01'],
    ['17/05/2026', '2026-04-01'],
    ['soon', '2026-04-01'],
  ])('for the field text %j opens on %s', (typed, opens) => {
    process.env.TZ = 'America/New_York';
    expect(pickerOpensOn(typed, justAfterMidnight)).toBe(opens);
  });
});
