// The media type of a calendar file: what the calendar export's download is and the feed answers with.
export const CALENDAR_TYPE = 'text/calendar';
