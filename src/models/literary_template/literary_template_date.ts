const two = (n: number) => String(n).padStart(2, '0');

/** A template's update time in local time as "yyyy-MM-dd HH:mm" (the year in full). */
export function templateDateLabel(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
