import { sp } from "cgx_common/adapt/screen_util";

// Stands in for the data tab until it is built: it shows only its title.
export function DataPage() {
  return (
    <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span style={{ fontSize: sp(48), color: "#666" }}>数据</span>
    </div>
  );
}
