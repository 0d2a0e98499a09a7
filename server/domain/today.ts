// "Today" is the campus's calendar day (China Standard Time), whatever zone the server runs in.
import type { WorkOrderRecord } from './types';

const campusDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function completedToday(order: WorkOrderRecord, now: Date): boolean {
  if (order.status !== 'completed' || !order.endedAt) return false;
  return campusDay.format(new Date(order.endedAt)) === campusDay.format(now);
}
