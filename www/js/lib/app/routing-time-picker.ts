/** The routing screen's start time chosen in the date picker, shown in the message dialog. */
import { currentLanguage, tableLanguage } from '../../locales/i18n';
import { Datepicker } from '../utils/datepicker';
import type { Dialog } from '../utils/dialog';

/** What the picker's opening needs of the routing mixin. */
export interface TimePickerHost {
  routingStartDate: Date;
  isDeparture: boolean;
  readonly dialog: Dialog | null;
  setRoutingStartTime(date: Date): void;
}

/** Opens a new picker on the start date; done takes its date and choice, cancel nothing. */
export function openRoutingTimePicker(host: TimePickerHost): Datepicker {
  const picker = new Datepicker(host.routingStartDate, tableLanguage(currentLanguage()));
  picker.successCallback = (date, isDeparture) => {
    host.setRoutingStartTime(date);
    host.isDeparture = isDeparture;
  };
  // The dialog may show the picker only after a message in front of it: it is filled then.
  picker.openCallback = (markup, show) => host.dialog?.openDialog(markup, false, show);
  picker.closeCallback = () => host.dialog?.closeDialog();
  picker.showDatepicker();
  return picker;
}
