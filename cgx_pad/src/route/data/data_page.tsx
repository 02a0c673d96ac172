import { useContext, useMemo, useState, type CSSProperties } from "react";
import { Global } from "cgx_common/common/global";
import { classifyFailure, type RequestFailure } from "cgx_common/common/request_failure";
import { AccountUtils } from "cgx_common/core/account_utils";
import { getTrainRecordList, getUserInfo } from "cgx_common/core/data_repository";
import { GROUP_ROLE } from "cgx_common/model/account";
import type { User } from "cgx_common/model/user";
import { useAbortableEffect, whileLive } from "cgx_common/toolkit/mounted";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { VISUALLY_HIDDEN } from "cgx_common/toolkit/visually_hidden";
import { debugLog, errorName } from "cgx_common/utils/log";
import { ExitDialog } from "../user/exit_dialog";
import { signOut } from "../user/sign_out";
import { parentAllows } from "../common/parent_lock";
import { HomeShellContext } from "../home/home_shell";
import { clearCurrentSessionLog, loadSessionLog, type LocalSession } from "../../session/session_log";
import { forgetCurrentReminder } from "../../reminder/daily_reminder";
import { FourWeekChart } from "./four_week_chart";
import { RecordTable, type RecordListState } from "./record_table";
import { UserInfoPanel } from "./user_info_panel";
import { screenImage } from "../common/screen_styles";
import { trainingReport } from "./training_report";
import { TrainingReportPage } from "./training_report_page";

/**
 * The data tab: the profile and service period, the training history, and
 * the ways to the settings screen and out of the account. The home shell
 * builds it afresh on every visit, so both requests run on every visit.
 */
export function DataPage() {
  const nav = useNavigator();
  const shell = useContext(HomeShellContext);
  const isBeingDelivered = useMemo(() => (key: string) => shell?.sessions.isBeingDelivered(key) ?? false, [shell]);
  // Filled only by this page's own request, never from the session holder.
  const [user, setUser] = useState<User | null>(null);
  // Why the profile did not come; "answered" (a refusal) keeps the placeholders.
  const [profileFailure, setProfileFailure] = useState<RequestFailure | null>(null);
  const [records, setRecords] = useState<RecordListState>({ status: "pending" });
  // Each bump asks again; "重试" asks again for whatever failed. While it
  // does, the reason stays on screen (an empty state would read as an answer).
  const [profileRound, setProfileRound] = useState(0);
  const [recordsRound, setRecordsRound] = useState(0);
  const [profileLoading, setProfileLoading] = useState(true);
  const [recordsLoading, setRecordsLoading] = useState(true);
  // This tablet's own log of the account's sessions (flips, sessions the service lacks).
  const [sessions, setSessions] = useState<readonly LocalSession[]>([]);
  // The group role trains without limits: its profile's day limit is not one.
  const [role, setRole] = useState<string | null>(null);

  // Both started at once, profile first; neither waits for the other.
  useAbortableEffect(
    (signal) => {
      setProfileLoading(true);
      getUserInfo()
        .then(
          (received) => {
            // The session holder takes the fresh profile even when the page has gone.
            Global.setUser(received);
            if (signal.aborted) return;
            setUser(received);
            setProfileFailure(null);
          },
          (error: unknown) => {
            debugLog(`data page: profile request failed ${errorName(error)}`);
            if (!signal.aborted) setProfileFailure(classifyFailure(error));
          },
        )
        .finally(() => {
          if (!signal.aborted) setProfileLoading(false);
        });
    },
    [profileRound],
  );
  useAbortableEffect(
    (signal) => {
      setRecordsLoading(true);
      getTrainRecordList()
        .then(
          whileLive(signal, (list) => setRecords({ status: "done", records: list })),
          (error: unknown) => {
            debugLog(`data page: history request failed ${errorName(error)}`);
            if (!signal.aborted) setRecords({ status: "failed", failure: classifyFailure(error) });
          },
        )
        .finally(() => {
          if (!signal.aborted) setRecordsLoading(false);
        });
    },
    [recordsRound],
  );
  useAbortableEffect((signal) => {
    void AccountUtils.getUserRole().then(whileLive(signal, setRole));
    void AccountUtils.getUsername()
      .then(loadSessionLog)
      .then(
        whileLive(signal, setSessions),
        (error: unknown) => debugLog(`data page: session log unreadable ${errorName(error)}`),
      );
  }, []);

  const retrying = profileLoading || recordsLoading;
  const retry = () => {
    if (retrying) return;
    if (profileFailure !== null) setProfileRound((round) => round + 1);
    if (records.status === "failed") setRecordsRound((round) => round + 1);
  };

  const openSettings = () => void nav.pushNamed("setting");

  const limited = role !== null && role !== GROUP_ROLE;
  const openReport = () => {
    if (records.status !== "done") return;
    const now = Date.now();
    const report = trainingReport({ user, records: records.records, sessions, isBeingDelivered, limited, now });
    void nav.push(<TrainingReportPage report={report} now={now} />);
  };

  const logout = async () => {
    if (!(await parentAllows(nav))) return;
    const answer = await nav.showDialog<boolean>(<ExitDialog />);
    if (answer !== true) return;
    // Only this account's own sign-out forgets what this tablet kept of its sessions.
    void clearCurrentSessionLog();
    void forgetCurrentReminder();
    // The home shell this page stands in gives way: it must not be reachable by going back.
    void signOut(nav);
  };

  return (
    <div style={pageStyle}>
      <h1 style={VISUALLY_HIDDEN}>数据</h1>
      <UserInfoPanel
        user={user}
        failure={user === null && profileFailure !== "answered" ? profileFailure : null}
        onRetry={retry}
        retrying={retrying}
        onSettings={openSettings}
        onLogout={() => void logout()}
      />
      <FourWeekChart
        records={records.status === "done" ? records.records : null}
        dailyLimitMinutes={limited ? (user?.dailyTrainDuration ?? null) : null}
        onReport={openReport}
      />
      <h2 style={VISUALLY_HIDDEN}>训练记录</h2>
      <RecordTable state={records} sessions={sessions} isBeingDelivered={isBeingDelivered} onRetry={retry} retrying={retrying} />
    </div>
  );
}


// Scrolls as a whole when the panels, at a large text size, leave the
// history too little room.
const pageStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  overflowY: "auto",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  backgroundImage: screenImage("bg_protocol.png"),
  backgroundSize: "cover",
  backgroundPosition: "center",
};
