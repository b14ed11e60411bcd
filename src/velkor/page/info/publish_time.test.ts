import { describe, expect, it } from 'vitest';
import { formatPublishTime } from './publish_time';

describe('formatPublishTime', () => {
  it.each([
    ['no zone: shown as written', '2024-02-26T08:00:00', '2024-02-26 08:00:00.000'],
    ['space separator, minutes only', '2024-02-26 08:05', '2024-02-26 08:05:00.000'],
    ['date alone is midnight', '2024-02-26', '2024-02-26 00:00:00.000'],
    ['compact form', '20240226T080910', '2024-02-26 08:09:10.000'],
    ['milliseconds', '2024-02-26T08:00:00.5', '2024-02-26 08:00:00.500'],
    ['microseconds shown when not zero', '2024-02-26T08:00:00.123456', '2024-02-26 08:00:00.123456'],
    ['zero microseconds left out', '2024-02-26T08:00:00.123000', '2024-02-26 08:00:00.123'],
    ['digits past microseconds dropped', '2024-02-26T08:00:00.1234567', '2024-02-26 08:00:00.123456'],
    ['Z stays universal', '2024-02-26T08:00:00Z', '2024-02-26 08:00:00.000Z'],
    ['offset converted to universal time', '2024-02-26T08:00:00+08:00', '2024-02-26 00:00:00.000Z'],
    ['offset across the day and year', '2024-01-01T01:30:00+0800', '2023-12-31 17:30:00.000Z'],
    ['negative offset, hours only', '2024-02-28T22:00:00-05', '2024-02-29 03:00:00.000Z'],
    ['offset keeps the microseconds', '2024-02-26T08:00:00.000250+01:00', '2024-02-26 07:00:00.000250Z'],
    ['small year padded', '0099-03-01T00:00:00', '0099-03-01 00:00:00.000'],
  ])('%s', (_name, text, shown) => {
    expect(formatPublishTime(text)).toBe(shown);
  });

  it.each(['', '昨天', '2024-02-30T08:00:00', '2023-02-29', '2024-13-01', '2024-02-26T24:00:00', '2024-02-26T08:00:00+25:00', '2024-02-26T08:00:00 junk'])(
    'reads %j as no date and time',
    (text) => {
      expect(formatPublishTime(text)).toBeNull();
    },
  );
});
