import type { RequestLog } from "../http/request_log";
import type { ServiceLimits } from "./limits";
import type { SmsOutbox } from "../sms_outbox";
import type { Stores } from "../store/stores";
import type { Clock } from "../time/clock";

/** The origins that addresses in answers name, e.g. "https://localhost:8443"; known once both ports listen. */
export interface PublicOrigins {
  app: string;
  train: string;
}

export interface ServiceContext {
  stores: Stores;
  clock: Clock;
  origins: PublicOrigins;
  sms: SmsOutbox;
  log: RequestLog;
  limits: ServiceLimits;
}
