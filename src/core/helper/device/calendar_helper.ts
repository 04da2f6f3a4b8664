import { createEventInCalendarAsync } from 'expo-calendar/legacy';

export interface CalendarEvent {
  title: string;
  description: string;
  location: string;
  startDate: Date;
  endDate: Date;
  allDay: boolean;
}

// Hands one event to the phone's calendar application, whose own dialog lets
// the user save it.
export const CalendarHelper = {
  async addEvent(event: CalendarEvent): Promise<void> {
    await createEventInCalendarAsync({
      title: event.title,
      notes: event.description,
      location: event.location,
      startDate: event.startDate,
      endDate: event.endDate,
      allDay: event.allDay,
    });
  },
};
