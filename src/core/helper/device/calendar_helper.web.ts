import { format } from 'date-fns/format';

import { saveBlob } from '../files/browser_save';
import type * as Native from './calendar_helper';

const STAMP = "yyyyMMdd'T'HHmmss";

// RFC 5545 text values escape backslashes, separators and line breaks.
function icsText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

// A browser has no calendar application to hand an event to; the nearest is
// an iCalendar file, which the browser offers to the user's calendar.
export const CalendarHelper: typeof Native.CalendarHelper = {
  async addEvent(event) {
    const lines = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Kavrin//Aktivitas//ID',
      'BEGIN:VEVENT',
      `UID:${Date.now()}@kavrin`,
      `DTSTAMP:${format(new Date(), STAMP)}`,
      `DTSTART:${format(event.startDate, STAMP)}`,
      `DTEND:${format(event.endDate, STAMP)}`,
      `SUMMARY:${icsText(event.title)}`,
      `DESCRIPTION:${icsText(event.description)}`,
      `LOCATION:${icsText(event.location)}`,
      'END:VEVENT',
      'END:VCALENDAR',
    ];
    saveBlob(new Blob([lines.join('\r\n')], { type: 'text/calendar' }), 'aktivitas.ics');
  },
};
