import { BaseDTO } from './base-dto';

/** One schedule slot of an offer; hours are minutes since midnight, days travel as ISO UTC texts. */
export class CalendarData extends BaseDTO {
  idCalendar = 0;
  /** First day. */
  date: Date | string = new Date();
  /** Last day. */
  dateEnd: Date | string = new Date();
  startHour = 0;
  endHour = 0;
  /** Kind of slot, carried as the server gives it; the app does not set it. */
  type = '';
  pause = false;

  constructor() {
    super('com.mirvane.callouts.offer.model.CalendarData');
  }
}
