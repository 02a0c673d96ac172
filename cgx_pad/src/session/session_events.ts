import { Publisher } from "cgx_common/utils/publisher";

/** Fires each time the service answered a session's end record: the day's total has changed. */
export const endRecordAnswered = new Publisher<void>();
