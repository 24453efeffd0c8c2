/** A time of day without date or zone. Values from storage are not range-checked. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}
