// A moment as the device's wall clock shows it, to the millisecond, without a zone.
const two = (value: number) => String(value).padStart(2, '0');

/** The ISO-8601 text of the local date-time, without a zone: "yyyy-MM-ddTHH:mm:ss.SSS". */
export function localIsoText(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
