// Every time in the planner is minutes after midnight.

export const at = (hours: number, minutes = 0): number => hours * 60 + minutes;

/** "06:30" as minutes after midnight, for the guide's data. */
export function hhmm(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return at(h ?? 0, m ?? 0);
}

export function clock(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export const span = (from: number, to: number): string => `${clock(from)}-${clock(to)}`;

export function duration(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}
