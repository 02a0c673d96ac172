import { BroadcastPublisher } from "../ble/ble_helper";

/** Fires each time the service answered a session's end record: the day's total has changed. */
export const endRecordAnswered = new BroadcastPublisher<void>();
