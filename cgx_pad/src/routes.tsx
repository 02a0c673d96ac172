import type { RouteBuilder } from "cgx_common/toolkit/navigator";
import { BlePage } from "./route/ble_page";
import { MyHomePage } from "./route/home/home_page";
import { SettingPage } from "./route/setting_page";
import { ExplainPage } from "./route/user/explain_page";
import { LoginPage } from "./route/user/login_page";
import { PrivacyProtocolPage } from "./route/user/privacy_protocol_page";
import { RegisterPage } from "./route/user/register_page";
import { RegisterResultPage } from "./route/user/register_result_page";
import { UserProtocolPage } from "./route/user/user_protocol_page";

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
