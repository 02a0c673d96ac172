import { sp } from "cgx_common/adapt/screen_util";

// Stands in for the knowledge tab until it is built: it shows only its title.
export function KnowledgePage() {
  return (
    <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span style={{ fontSize: sp(48), color: "#666" }}>知识</span>
    </div>
  );
}
