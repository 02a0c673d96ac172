import { PictureDialog, type PictureDialogButton } from "../common/picture_dialog";

/** Confirms signing out: true on "确定"; there is no cancel button, a tap outside or back closes without an answer. */
export function ExitDialog() {
  return <PictureDialog picture="/images/3.0x/ic_exit.png" label="退出登录" buttons={EXIT_BUTTONS} />;
}

const EXIT_BUTTONS: readonly PictureDialogButton[] = [{ label: "确定", confirms: true }];
