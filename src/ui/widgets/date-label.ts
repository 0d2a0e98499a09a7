type Formats = { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat };

// Made on first use: building zh-CN formats costs a noticeable part of start-up, and the first
// screens show no dates.
let formats: Formats | undefined;

function zhCnFormats(): Formats {
  formats ??= {
    date: new Intl.DateTimeFormat('zh-CN', { month: 'long', day: 'numeric' }),
    time: new Intl.DateTimeFormat('zh-CN', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
  };
  return formats;
}

/** A wire timestamp as month and day, with the 24-hour time unless `dateOnly`; "" when invalid. */
export function dateLabel(value: string, dateOnly = false): string {
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  const { date, time: clock } = zhCnFormats();
  const day = date.format(time);
  return dateOnly ? day : `${day} ${clock.format(time)}`;
}
