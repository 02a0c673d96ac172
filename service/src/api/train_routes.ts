import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { refused, Refusals, success } from "../http/envelope";
import { signedIn, type SessionCheck } from "../http/session";
import { ReadCache } from "../store/read_cache";
import { abandonedAfterSeconds, longestSessionSeconds, openRecordsPerAccount, type RecordRow } from "../store/record_store";
import type { Stores } from "../store/stores";
import { placeholderTrainId } from "../store/training_store";
import { dayMs, shanghaiDayStart } from "../time/shanghai_time";
import type { ServiceContext } from "./context";
import { recordTrainBody } from "./schemas";
import { trainRecordResultView, trainRecordView, trainView } from "./views";

export function trainRoutes(server: FastifyInstance, ctx: ServiceContext, session: SessionCheck): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores, clock } = ctx;

  // The list is asked for on every start of the training tab: its JSON is
  // kept until the data changes, as bytes, so an answer encodes nothing.
  const trainLists = new ReadCache<Buffer>();
  app.get("/v1/train/mapping", { onRequest: session }, async (request, reply) => {
    const accountId = signedIn(request).id;
    const json = trainLists.get(request.dataGeneration, String(accountId), () =>
      Buffer.from(JSON.stringify(stores.trainings.listAssignedTo(accountId).map((training) => trainView(training, ctx.origins.train)))),
    );
    return reply.type("application/json; charset=utf-8").send(json);
  });

  // An empty id opens a session record; the id of an open record closes it.
  app.post("/v1/train/records", { onRequest: session, schema: { body: recordTrainBody } }, async (request) => {
    const account = signedIn(request);
    const { id, trainId } = request.body;
    return stores.writeKeepingCaches(() => {
      const now = clock.now();
      if (id === "") {
        const training = stores.trainings.findByTrainId(trainId);
        if (!training) return refused(Refusals.unknownTraining);
        if (training.train_id === placeholderTrainId) return refused(Refusals.trainingNotOpen);
        if (!stores.trainings.isAssigned(account.id, training.id)) return refused(Refusals.trainingNotAssigned);
        // Records opened and never closed would grow without end; one left
        // open for a day is taken for abandoned and no longer counts.
        if (stores.records.countOpenSince(account.id, now - abandonedAfterSeconds * 1000) >= openRecordsPerAccount) return refused(Refusals.tooManyOpenRecords);
        const opened = stores.records.open(account.id, training.id, training.name, now);
        return success(trainRecordResultView(recordInside(stores, opened, account.id), account));
      }
      // Someone else's record is as unknown as a made-up id.
      const record = stores.records.find(id, account.id);
      if (!record) return refused(Refusals.unknownRecord);
      if (record.train_id !== trainId) return refused(Refusals.recordOfOtherTraining);
      stores.records.close(id, account.id, now, longestSessionSeconds(account));
      return success(trainRecordResultView(recordInside(stores, id, account.id), account));
    });
  });

  app.get("/v1/train/record", { onRequest: session }, async (request) => {
    const account = signedIn(request);
    return success(stores.records.listFinished(account.id).map((record) => trainRecordView(record, account)));
  });

  app.get("/v1/train/day/record", { onRequest: session }, async (request) => {
    const today = shanghaiDayStart(clock.now());
    return success(stores.records.secondsEndedBetween(signedIn(request).id, today, today + dayMs));
  });
}

/** A record written in the running transaction: it cannot be missing. */
function recordInside(stores: Stores, id: string, accountId: number): RecordRow {
  const found = stores.records.find(id, accountId);
  if (!found) throw new Error("record vanished inside its transaction");
  return found;
}
