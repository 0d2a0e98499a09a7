const DATE = new Intl.DateTimeFormat('zh-CN', { month: 'long', day: 'numeric' });
const TIME = new Intl.DateTimeFormat('zh-CN', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A wire timestamp as month and day, with the 24-hour time unless `dateOnly`; "" when invalid. */
export function dateLabel(value: string, dateOnly = false): string {
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  const date = DATE.format(time);
  return dateOnly ? date : `${date} ${TIME.format(time)}`;
}
