export { CalendarView, type CalendarViewProps } from './calendar-view';
export { CustomListCalendarView, type CustomListCalendarViewProps } from './custom-list-calendar-view';
