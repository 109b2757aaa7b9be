/** The start time of the routing screen: its label, the hidden field and the live clock. */
import dayjs from 'dayjs';
import { Utils } from '../utils/utils';

export const START_TIME_LABEL_FORMAT = 'DD.MM.YY, HH:mm';
const CLOCK_TICK_MS = 1000;
export const START_TIME_INPUT_ID = 'routing-starttime-input';

/** What the start time needs of the routing mixin. */
export interface StartTimeHost {
  routingStartDate: Date;
  refreshRoutingTimeInterval: ReturnType<typeof setInterval> | null;
  setRouteInactive(): void;
}

function writeLabel(date: Date): void {
  const label = document.getElementById('routing-starttime-label');
  if (label) label.textContent = dayjs(date).format(START_TIME_LABEL_FORMAT);
}

export function startTimeInput(): HTMLInputElement | null {
  const field = document.getElementById(START_TIME_INPUT_ID);
  return field instanceof HTMLInputElement ? field : null;
}

/** True while no time has been fixed, so the clock is to run. */
export function isStartTimeOpen(): boolean {
  return !startTimeInput()?.value;
}

/** Puts a new empty hidden field into the start-time block, replacing an earlier one. */
export function resetStartTimeInput(): void {
  startTimeInput()?.remove();
  const field = document.createElement('input');
  field.type = 'hidden';
  field.id = START_TIME_INPUT_ID;
  document.querySelector('.routing-starttime-container')?.append(field);
}

export function stopRoutingClock(host: StartTimeHost): void {
  if (host.refreshRoutingTimeInterval !== null) clearInterval(host.refreshRoutingTimeInterval);
  host.refreshRoutingTimeInterval = null;
}

export function startRoutingClock(host: StartTimeHost): void {
  stopRoutingClock(host);
  writeLabel(new Date());
  host.refreshRoutingTimeInterval = setInterval(() => {
    host.routingStartDate = new Date();
    writeLabel(host.routingStartDate);
  }, CLOCK_TICK_MS);
}

/** Fixes the start time: the clock stops until the hidden field is empty again. */
export function setRoutingStartTime(host: StartTimeHost, date: Date): void {
  host.setRouteInactive();
  host.routingStartDate = date;
  stopRoutingClock(host);
  writeLabel(date);
  const field = startTimeInput();
  if (field) field.value = Utils.getHtml5DateInputString(date);
}

/** The hidden field's local date and time in ms, whole seconds; null when it holds none. */
export function readStartTime(): number | null {
  const value = startTimeInput()?.value ?? '';
  const time = dayjs(value);
  if (!value || !time.isValid()) return null;
  return Math.floor(time.valueOf() / 1000) * 1000;
}
