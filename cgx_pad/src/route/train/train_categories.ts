import type { Train } from "cgx_common/model/train";

// Accounts of the group role see their trainings sorted into three category
// tabs by training type; a training whose type no tab lists is not shown to
// them at all.

export type TrainTabKey = "a" | "b" | "c";

export interface TrainTab {
  readonly key: TrainTabKey;
  readonly title: string;
  /** `trainType` codes shown under the tab, matched exactly. */
  readonly types: readonly string[];
}

export const TRAIN_TABS: readonly TrainTab[] = [
  { key: "a", title: "刺激精细训练", types: ["EX", "ST"] },
  { key: "b", title: "脱抑制同时视训练", types: ["MFBF", "SV"] },
  { key: "c", title: "融合立体视训练", types: ["FU", "DV", "STE"] },
];

export const FIRST_TAB: TrainTabKey = "a";

/** The trainings of `trains` that belong to the tab, in the list's order. */
export function trainsOfTab(trains: readonly Train[], tab: TrainTabKey): Train[] {
  const types = TRAIN_TABS.find((candidate) => candidate.key === tab)?.types ?? [];
  return trains.filter((train) => train.trainType !== null && types.includes(train.trainType));
}
