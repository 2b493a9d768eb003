import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01T08:00:00Z', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T08:00:00+08:00', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01 08:00:00-0130', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01T08:00:00.123456Z', '2024-05-01T08:00:00.123Z'],
    ['20240501T080000Z', '2024-05-01T08:00:00.000Z'],
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(parseIsoDateTime(text, 'local')?.toISOString()).toBe(iso);
  });

  it('reads a text without zone as local time or as UTC, as the caller says', () => {
    expect(parseIsoDateTime('2024-05-01T08:00:00', 'local')?.getTime()).toBe(new Date(2024, 4, 1, 8).getTime());
    expect(parseIsoDateTime('2024-05-01T08:00:00', 'utc')?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect(parseIsoDateTime('2024-05-01', 'local')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  it.each(['', 'yesterday', '2024-5-1', '2024-05-01T', '2024-05-01T08:00:00 GMT'])('gives null for %j', (text) => {
    expect(parseIsoDateTime(text, 'utc')).toBeNull();
  });
});
