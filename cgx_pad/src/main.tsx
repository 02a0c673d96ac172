import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Start page until the app's screens land.
function StartPage() {
  return (
    <main style={{ fontFamily: '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif', padding: 48 }}>
      <h1>澄光调节训练</h1>
      <p>版本 {__APP_VERSION__}</p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
