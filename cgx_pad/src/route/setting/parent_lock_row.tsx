/*
 * Keeps a local copy of the stored lock for drawing the switch. An effect reads the stored value
 * after the first render; a tap writes the new value first and changes the copy only after that
 * write has succeeded.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { h, w } from "cgx_common/adapt/screen_util";
import { useMountedSignal, whileLive } from "cgx_common/toolkit/mounted";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { debugLog } from "cgx_common/utils/log";
import { parentAllows, parentLockOn, setParentLock } from "../common/parent_lock";
import { SwitchButton } from "../common/switch_button";

export const PARENT_LOCK_TITLE = "家长锁";

/**
 * The settings row of the parent's lock: its title and switch. Anyone may
 * switch it on; switching it off is itself guarded by the parent's question.
 */
export function ParentLockRow() {
  const nav = useNavigator();
  const mounted = useMountedSignal();
  // Drawn as off until parentLockOn() has answered.
  const [on, setOn] = useState(false);

  useEffect(() => {
    void parentLockOn().then(whileLive(mounted(), setOn));
  }, [mounted]);

  const toggle = async () => {
    const next = !on;
    // Only the step from on to off waits for parentAllows; a negative answer returns before the
    // write, so stored lock and switch both stay on.
    if (!next && !(await parentAllows(nav))) return;
    // A rejected write is only logged: setOn is not reached, and the switch keeps its old
    // position.
    await setParentLock(next).then(
      whileLive(mounted(), () => setOn(next)),
      (error: unknown) => debugLog(`settings: switching the parent lock failed ${String(error)}`),
    );
  };

  const pot = getPot();
  return (
    <div style={{ ...rowStyle, paddingRight: w(20) }}>
      <span style={{ ...titleStyle, fontSize: pot.sp(30, 46), padding: `${h(16)}px ${w(20)}px` }}>{PARENT_LOCK_TITLE}</span>
      <span style={{ flex: "1 1 0", minWidth: w(20) }} />
      <SwitchButton label={PARENT_LOCK_TITLE} on={on} onToggle={() => void toggle()} />
    </div>
  );
}

const rowStyle: CSSProperties = { display: "flex", alignItems: "center", width: "100%", boxSizing: "border-box" };

const titleStyle: CSSProperties = { color: "#000", lineHeight: 1.3, whiteSpace: "nowrap" };
