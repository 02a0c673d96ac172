// First: the React behaviours Preact's compatibility layer leaves out, in
// force before anything renders.
import "cgx_common/toolkit/preact_options";
import { createRoot } from "react-dom/client";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { AccountUtils } from "cgx_common/core/account_utils";
import { DisplaySettings } from "cgx_common/core/display_settings";
import { appFiles } from "cgx_common/platform/app_files/app_files";
import { allLazyScreens } from "./lazy_routes";
import { prefetchWhenIdle } from "./lazy_screen";
import { MyApp } from "./my_app";
import { installSystemBack } from "./system_back";
import "./styles/global.css";
import "./styles/palette.css";

// Process entry. The module runs once the document has parsed (a module
// script is deferred), so the root element exists before anything touches
// the platform; then the landscape lock, then the root object.
const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("index.html has no #root element");

void AdaptUtil.setLandscape();

// No StrictMode: the start-up (consent dialog, token check) must run exactly
// once per start, also in development builds. Whether the user is known to
// be signed out is a plain preference (no wait for the protected store).
// The text size and the contrast are in force before the first screen is
// drawn, so that none shows at the standard size first.
void Promise.all([AccountUtils.isKnownSignedOut(), DisplaySettings.load()]).then(([signedOut]) => {
  createRoot(rootElement).render(<MyApp signedOut={signedOut} />);
  installSystemBack();
});
DisplaySettings.followSystem();

// The other screens load in the background once the first one is up.
prefetchWhenIdle(allLazyScreens);

// Keeps the app's files for starts without the network (a no-op in the Android package).
void appFiles.keepForOffline();
