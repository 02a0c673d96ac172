import { lazyScreen } from "./lazy_screen";

// Every screen but the home shell, the sign-in page and the consent dialog,
// loaded on first use (see lazy_screen.tsx). The tab pages are here too: the
// home shell shows them only after its token check.
export const TrainPage = lazyScreen(() => import("./route/train/train_page").then((m) => m.TrainPage));
export const KnowledgePage = lazyScreen(() => import("./route/knowledge/knowledge_page").then((m) => m.KnowledgePage));
export const DataPage = lazyScreen(() => import("./route/data/data_page").then((m) => m.DataPage));
export const ExplainPage = lazyScreen(() => import("./route/user/explain_page").then((m) => m.ExplainPage));
export const RegisterPage = lazyScreen(() => import("./route/user/register_page").then((m) => m.RegisterPage));
export const RegisterResultPage = lazyScreen(() =>
  import("./route/user/register_result_page").then((m) => m.RegisterResultPage),
);
export const SettingPage = lazyScreen(() => import("./route/setting_page").then((m) => m.SettingPage));
export const UserProtocolPage = lazyScreen(() => import("./route/user/user_protocol_page").then((m) => m.UserProtocolPage));
export const PrivacyProtocolPage = lazyScreen(() =>
  import("./route/user/privacy_protocol_page").then((m) => m.PrivacyProtocolPage),
);
export const BlePage = lazyScreen(() => import("./route/ble_page").then((m) => m.BlePage));

export const allLazyScreens = [
  TrainPage,
  KnowledgePage,
  DataPage,
  ExplainPage,
  RegisterPage,
  RegisterResultPage,
  SettingPage,
  UserProtocolPage,
  PrivacyProtocolPage,
  BlePage,
];
