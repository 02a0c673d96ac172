import type { RouteBuilder } from "cgx_common/toolkit/navigator";
import {
  BlePage,
  ExplainPage,
  PrivacyProtocolPage,
  RegisterPage,
  RegisterResultPage,
  SettingPage,
  UserProtocolPage,
} from "./lazy_routes";
import { MyHomePage } from "./route/home/home_page";
import { LoginPage } from "./route/user/login_page";

/**
 * The names by which screens open one another. Each opening builds its
 * screen anew, without arguments.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  "/": () => <MyHomePage />,
  login: () => <LoginPage />,
  explain: () => <ExplainPage />,
  register: () => <RegisterPage />,
  registerResult: () => <RegisterResultPage />,
  setting: () => <SettingPage />,
  protocol: () => <UserProtocolPage />,
  privacy: () => <PrivacyProtocolPage />,
  ble: () => <BlePage />,
};
