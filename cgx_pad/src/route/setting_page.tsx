import { Fragment, useCallback, useEffect, useState, type CSSProperties } from "react";
import { packageInfo } from "cgx_common/platform/package_info/package_info";
import { getPot } from "cgx_common/adapt/pot";
import { h, r, w } from "cgx_common/adapt/screen_util";
import { CACHE_CLEARED, EventBus } from "cgx_common/common/event_bus";
import { failureMessage } from "cgx_common/common/request_failure";
import { writeOff } from "cgx_common/core/data_repository";
import { PreloadHelper } from "cgx_common/core/preload_helper";
import { useMountedSignal, whileLive } from "cgx_common/toolkit/mounted";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { Toast } from "cgx_common/toolkit/toast";
import { VISUALLY_HIDDEN } from "cgx_common/toolkit/visually_hidden";
import { CacheManager } from "cgx_common/utils/cache_util";
import { debugLog, errorName } from "cgx_common/utils/log";
import { BackButton } from "./common/back_button";
import { useTitleFocus } from "./common/focus_after_paint";
import { coverPageStyle } from "./common/screen_styles";
import { signOut } from "./user/sign_out";
import { WriteOffDialog } from "./user/write_off_dialog";
import { ReminderRow } from "./setting/reminder_row";
import { PARENT_LOCK_TITLE, ParentLockRow } from "./setting/parent_lock_row";
import { parentAllows } from "./common/parent_lock";
import { DISPLAY_SETTINGS_TITLE, DisplaySettingsDialog } from "./display/display_settings_dialog";
import { SettingDivider, SettingItem, type SettingItemProps } from "./setting/setting_item";
import { clearCurrentSessionLog } from "../session/session_log";
import { forgetCurrentReminder } from "../reminder/daily_reminder";

export const NO_CACHE_TEXT = "无缓存";
export const CACHE_CLEARED_TOAST = "缓存已清理～";

const BACK_WIDTH = 150;
// On a phone the card's offset alone would leave it under the back button;
// it starts below the button there.
const BACK_HEIGHT = 144;

/**
 * The settings screen: the two documents, the parent's lock, account
 * removal, the version and the cache. Nothing is disabled while work runs: a second tap on "清理缓存"
 * starts a second clearing, and the last measurement to finish is shown.
 */
export function SettingPage() {
  const nav = useNavigator();
  const title = useTitleFocus();
  const [cacheSizeText, setCacheSizeText] = useState("");
  const [versionText, setVersionText] = useState("");
  // One manager for everything this screen measures and clears.
  const [cacheManager] = useState(() => new CacheManager());
  const mounted = useMountedSignal();

  const _loadCache = useCallback(() => {
    const show = whileLive(mounted(), setCacheSizeText);
    cacheManager.loadApplicationCache().then(
      (bytes) => show(bytes === 0 ? NO_CACHE_TEXT : cacheManager.formatSize(bytes)),
      (error: unknown) => {
        debugLog(`settings: measuring the cache failed ${String(error)}`);
        show(NO_CACHE_TEXT);
      },
    );
  }, [cacheManager, mounted]);

  const _loadPackageInfo = useCallback(() => {
    packageInfo.getInfo().then(
      whileLive(mounted(), (info) => setVersionText(info.version)),
      // The version row then keeps an empty description.
      (error: unknown) => debugLog(`settings: package information unavailable ${String(error)}`),
    );
  }, [mounted]);

  useEffect(() => {
    _loadCache();
    _loadPackageInfo();
  }, [_loadCache, _loadPackageInfo]);

  // Runs after every clearing, failed or not: the user always learns that
  // the cache was dealt with and sees it measured anew.
  const _onCacheCleared = () => {
    _loadCache();
    Toast.show(CACHE_CLEARED_TOAST);
    PreloadHelper.cleanPreloadedIds().catch((error: unknown) => {
      debugLog(`settings: forgetting the preload marks failed ${String(error)}`);
    });
    EventBus.instance.emit(CACHE_CLEARED);
  };

  const clearCache = () => {
    cacheManager.clearApplicationCache().then(_onCacheCleared, (error: unknown) => {
      debugLog(`settings: clearing the cache failed ${String(error)}`);
      _onCacheCleared();
    });
  };

  const removeAccount = async () => {
    if (!(await parentAllows(nav))) return;
    const answer = await nav.showDialog<boolean>(<WriteOffDialog />);
    if (answer !== true) return;
    const result = await writeOff().catch((error: unknown) => {
      // No answer from the service: the account is still there, the user
      // still signed in, and told why.
      debugLog(`settings: account removal failed ${errorName(error)}`);
      const message = failureMessage(error);
      if (message !== null) Toast.show(message, { politeness: "assertive" });
      return null;
    });
    if (result === null) return;
    if (!result.isSuccess()) {
      // A refusal ends the action without a message: the user simply stays
      // signed in here.
      debugLog(`settings: account removal refused with code ${result.code}`);
      return;
    }
    void clearCurrentSessionLog();
    void forgetCurrentReminder();
    // Nothing signed-in may stay reachable: every screen above home goes, and
    // home itself gives way to the login screen.
    nav.removeUntilHome();
    void signOut(nav);
  };

  const item = (props: SettingItemProps) => <SettingItem key={props.title} {...props} />;
  const rows = [
    item({ title: "隐私政策", onTap: () => void nav.pushNamed("privacy") }),
    item({ title: "用户协议", onTap: () => void nav.pushNamed("protocol") }),
    item({ title: DISPLAY_SETTINGS_TITLE, onTap: () => void nav.showDialog(<DisplaySettingsDialog />) }),
    <ParentLockRow key={PARENT_LOCK_TITLE} />,
    item({ title: "注销账户", onTap: () => void removeAccount() }),
    // Shows the arrow like every row, but a tap does nothing.
    item({ title: "版本号", onTap: () => {}, desc: versionText }),
    item({ title: "清理缓存", onTap: clearCache, desc: cacheSizeText }),
  ];

  const pot = getPot();
  return (
    <main style={pageStyle}>
      <h1 {...title} style={VISUALLY_HIDDEN}>
        设置
      </h1>
      <BackButton placement={{ top: 0, left: 0, zIndex: 1, width: w(BACK_WIDTH), height: h(BACK_HEIGHT) }} />
      <div className="cgx-scroll" style={{ ...scrollStyle, top: Math.max(pot.h(90, 180), h(BACK_HEIGHT)) }}>
        <div style={{ ...cardStyle, borderRadius: r(25), margin: `${h(30)}px ${w(20)}px` }}>
          <ReminderRow />
          {rows.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 && <SettingDivider />}
              {row}
            </Fragment>
          ))}
        </div>
      </div>
    </main>
  );
}

const pageStyle = coverPageStyle("bg_protocol.png");

const scrollStyle: CSSProperties = { position: "absolute", left: 0, right: 0, bottom: 0, overflowY: "auto" };

const cardStyle: CSSProperties = { background: "#fff", overflow: "hidden" };
