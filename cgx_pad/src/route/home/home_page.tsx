import { useRef, useState, type ComponentType, type CSSProperties } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { Pot, setPot } from "cgx_common/adapt/pot";
import { ScreenUtil } from "cgx_common/adapt/screen_util";
import { EventBus, TOKEN_INVALID } from "cgx_common/common/event_bus";
import { Global } from "cgx_common/common/global";
import { AccountUtils } from "cgx_common/core/account_utils";
import { getUserInfo } from "cgx_common/core/data_repository";
import { PreloadHelper } from "cgx_common/core/preload_helper";
import { useAbortableEffect } from "cgx_common/toolkit/mounted";
import { useNavigator, useRoute, type NavigatorHandle } from "cgx_common/toolkit/navigator";
import { useDesignSize } from "cgx_common/toolkit/screen_design";
import { debugLog, errorName } from "cgx_common/utils/log";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../design_size";
import { DataPage, KnowledgePage, TrainPage } from "../../lazy_routes";
import { signOut } from "../user/sign_out";
import { TabBar, type TabBarItem } from "./tab_bar";
import { TokenExpiredDialog } from "./token_expired_dialog";
import { checkConsent } from "./consent_check";
import { createHomeShell, HomeShellContext } from "./home_shell";
import type { ProfileRequest } from "./profile_request";
import { useReminderUpkeep } from "../../reminder/reminder_upkeep";
import { screenImage } from "../common/screen_styles";

interface TabPage extends TabBarItem {
  page: ComponentType;
}

const TAB_PAGES: readonly TabPage[] = [
  {
    page: TrainPage,
    label: "训练",
    icon: "/images/3.0x/ic_tab_train.png",
    activeIcon: "/images/3.0x/ic_tab_train_active.png",
  },
  {
    page: KnowledgePage,
    label: "知识",
    icon: "/images/3.0x/ic_tab_knowledge.png",
    activeIcon: "/images/3.0x/ic_tab_knowledge_active.png",
  },
  {
    page: DataPage,
    label: "数据",
    icon: "/images/3.0x/ic_tab_data.png",
    activeIcon: "/images/3.0x/ic_tab_data_active.png",
  },
];

/**
 * The service refused the stored token. One expiry dialog at a time: the
 * requests refused together (or while it is open) all say the same, so they
 * open no second one. However it closes, the user is signed out and the
 * top-most screen gives way to the login screen; the gate opens again only
 * once the token is forgotten, so a refusal still on its way then finds none.
 */
function tokenExpiryHandler(nav: NavigatorHandle): () => Promise<void> {
  let handling = false;
  return async () => {
    if (handling) return;
    handling = true;
    try {
      if (!(await AccountUtils.isLogin())) return;
      await nav.showDialog(<TokenExpiredDialog />, { barrierDismissible: true });
      await signOut(nav);
    } finally {
      handling = false;
    }
  };
}

function fetchProfile(profile: ProfileRequest): void {
  profile.track(getUserInfo()).then(
    (user) => {
      Global.setUser(user);
      PreloadHelper.saveAvgLoadTime(user.avgLoadTime ?? 0).catch((error: unknown) => {
        debugLog(`home: saving the average load time failed ${errorName(error)}`);
      });
    },
    // The tab view keeps working with the previous profile.
    (error: unknown) => debugLog(`home: profile request failed ${errorName(error)}`),
  );
}


/**
 * The screen behind "/": the three main pages behind a bottom tab bar, and
 * the start-up checks (consent, stored token, profile).
 */
export function MyHomePage() {
  const nav = useNavigator();
  const route = useRoute();
  // The shell's own place in the stack: when the token check sends the user
  // to the login screen, the shell is replaced there, under any dialog that
  // opened over it meanwhile.
  const routeId = useRef(route?.id);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [isSignedIn, setSignedIn] = useState(false);
  const [shell] = useState(createHomeShell);

  useAbortableEffect((signal) => {
    // Started in this order; only the consent dialog waits for another (the token check).
    void AdaptUtil.setLandscape();
    // Answers after this effect has run: the token check below is started by then.
    checkConsent(nav, () => tokenChecked);
    const onTokenInvalid = tokenExpiryHandler(nav);
    const stopListening = EventBus.instance.on(TOKEN_INVALID, () => void onTokenInvalid());
    const tokenChecked = AccountUtils.checkStoredToken().then((token) => {
      if (signal.aborted) return;
      if (token === "") {
        const id = routeId.current;
        void (id === undefined ? nav.pushReplacementNamed("login") : nav.replaceRouteNamed(id, "login"));
        return;
      }
      setSignedIn(true);
      fetchProfile(shell.profile);
    });
    return stopListening;
  }, [nav, shell]);

  // A tap on the training reminder: the training tab, with nothing above it.
  useReminderUpkeep(isSignedIn, shell.sessions, () => {
    nav.removeUntilHome();
    setCurrentIndex(0);
  });

  // Every redraw: the device class for every screen's two-valued sizes, and
  // this shell's canvas, in force for it and the screens opened over it.
  setPot(new Pot(AdaptUtil.isPhone(ScreenUtil.screenSize)));
  useDesignSize(DESIGN_WIDTH, DESIGN_HEIGHT);

  if (!isSignedIn) {
    return (
      <div style={{ ...signedOutStyle, backgroundImage: screenImage("bg_login.png") }}>
        <span style={signedOutTextStyle}>请登录后使用</span>
      </div>
    );
  }

  // Only the current tab's page exists: leaving a tab drops its page and
  // coming back builds it afresh, start-up requests included.
  const Page = TAB_PAGES[currentIndex]?.page ?? TrainPage;
  return (
    <div style={shellStyle}>
      <main style={bodyStyle}>
        <div style={pageFrameStyle}>
          <HomeShellContext.Provider value={shell}>
            <Page key={currentIndex} />
          </HomeShellContext.Provider>
        </div>
      </main>
      <TabBar items={TAB_PAGES} currentIndex={currentIndex} onTap={setCurrentIndex} />
    </div>
  );
}

const signedOutStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  backgroundSize: "cover",
  backgroundPosition: "center",
};

// Plain logical pixels: this view is not drawn on the design canvas.
const signedOutTextStyle: CSSProperties = { color: "#fff", fontWeight: "bold", fontSize: 36 };

const shellStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  display: "flex",
  flexDirection: "column",
  background: "#fff",
};

const bodyStyle: CSSProperties = { flex: "1 1 0", minHeight: 0, position: "relative", overflow: "hidden" };

// The page, centred in the body.
const pageFrameStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
