// The time of the state she sees offline, in German: today only the clock, else the date too.
export function formatStand(at: Date, now: Date = new Date()): string {
  const time = at.toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit' });
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (sameDay) return `heute, ${time} Uhr`;
  const date = at.toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });
  return `${date}, ${time} Uhr`;
}
