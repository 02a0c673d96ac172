import { PictureDialog, type PictureDialogButton } from "../common/picture_dialog";

/** Confirms removing the account on the service: true on "确定"; "取消", a tap outside or back close without an answer. */
export function WriteOffDialog() {
  return <PictureDialog picture="/images/3.0x/ic_write_off.png" label="注销账户" buttons={WRITE_OFF_BUTTONS} />;
}

const WRITE_OFF_BUTTONS: readonly PictureDialogButton[] = [
  { label: "取消", confirms: false },
  { label: "确定", confirms: true },
];
