export { BigIntAdapter } from './big_int_adapter';
export { DateTime, DateTimeWithoutTZ, MAX_MILLISECONDS_SINCE_EPOCH } from './date_time';
export { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './date_time_adapters';
