/** The two window sizes every screen is tried at: a phone held upright and a desktop. */
export const sizes = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof sizes;

/** A local calendar day as a task line writes it, "yyyy-MM-dd". */
export function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local calendar day `offsetDays` from today on this machine's clock, as a task line writes it. */
export function dayText(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return dateText(d);
}

/** Today's date as a task line writes it, on this machine's clock. */
export function todayText(): string {
  return dayText(0);
}
