/*
 * Runs the layout check over a table of small HTML snippets, each paired with the exact faults it
 * should report. One test loads them in turn into the same page and compares the results, so a new
 * case needs just a new row. Cases without faults matter as much as the others: they keep the
 * check from reporting harmless overflow.
 */
import { textFaults } from "../support/text_layout";
import { expect, test } from "../support/test";

// The layout check on small pages of its own: what a look would call a fault
// and what it would not.

const PILL = "display: inline-block; width: 120px; height: 30px; font-size: 20px; line-height: 30px; white-space: nowrap;";

/**
 * Chinese glyphs are about as wide as the font size, so at 20 px two take some 40 px and fit the
 * 120 px pill, while ten take about 200 px and spill. Styles written after PILL override it, which
 * is how one case gets a height of 10 px.
 */
const CASES = [
  { name: "a label inside its tinted pill", html: `<span style="${PILL} background: #eef;">发送</span>`, faults: [] },
  { name: "a label past its tinted pill", html: `<span style="${PILL} background: #eef;">发送验证码发送验证码</span>`, faults: [{ kind: "spills", text: "发送验证码发送验证码" }] },
  { name: "a label taller than its picture", html: `<span style="${PILL} height: 10px; font-size: 40px; background-image: linear-gradient(#99f, #99f);">注册</span>`, faults: [{ kind: "spills", text: "注册" }] },
  { name: "a label past its bordered box", html: `<span style="${PILL} border: 1px solid #000;">点击注册点击注册点击注册</span>`, faults: [{ kind: "spills", text: "点击注册点击注册点击注册" }] },
  { name: "a label past a box that draws nothing", html: `<span style="${PILL}">点击注册点击注册点击注册</span>`, faults: [] },
  {
    name: "lines scrolled away inside a tinted scroll area",
    html: `<div style="height: 60px; overflow-y: auto; background: #eef; font-size: 20px;">${"<p>一行文字</p>".repeat(8)}</div>`,
    faults: [],
  },
  { name: "a hint that fits its field", html: `<input placeholder="请输入" style="width: 200px; font-size: 20px;">`, faults: [] },
  { name: "a hint wider than its field", html: `<input placeholder="请输入图片验证码" style="width: 100px; font-size: 20px;">`, faults: [{ kind: "cut off", text: "请输入图片验证码" }] },
  { name: "a value wider than its field", html: `<input value="CGXTCGXTCGXT" style="width: 60px; font-size: 20px;">`, faults: [{ kind: "cut off", text: "CGXTCGXTCGXT" }] },
  { name: "a hint taller than its field", html: `<input placeholder="请输入" style="box-sizing: content-box; width: 200px; height: 10px; padding: 0; font-size: 20px;">`, faults: [{ kind: "cut off", text: "请输入" }] },
] as const;

test("the layout check finds texts spilling out of what draws them and hints wider or taller than their fields", async ({ page }) => {
  for (const { name, html, faults } of CASES) {
    // Replaces the whole document, so nothing of the previous case is left to be measured.
    await page.setContent(`<body style="margin: 20px; font-family: sans-serif;">${html}</body>`);
    // The comparison covers the whole list, so an additional fault fails as surely as a missing
    // one. The name is the message that tells which case broke.
    expect(await textFaults(page), name).toEqual(faults);
  }
});
