import { createRoot } from "react-dom/client";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { appFiles } from "cgx_common/platform/app_files/app_files";
import { allLazyScreens } from "./lazy_routes";
import { prefetchWhenIdle } from "./lazy_screen";
import { MyApp } from "./my_app";
import { installSystemBack } from "./system_back";
import "./styles/global.css";

// Process entry. The module runs once the document has parsed (a module
// script is deferred), so the root element exists before anything touches
// the platform; then the landscape lock, then the root object.
const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("index.html has no #root element");

void AdaptUtil.setLandscape();

// No StrictMode: the home shell's start-up (consent dialog, token check)
// must run exactly once per start, also in development builds.
createRoot(rootElement).render(<MyApp />);
installSystemBack();

// The other screens load in the background once the first one is up.
prefetchWhenIdle(allLazyScreens);

// Keeps the app's files for starts without the network (a no-op in the Android package).
void appFiles.keepForOffline();
