// The parent's question: the product of two factors from 6 to 9, drawn anew
// for every question and after every wrong answer (never the same pair twice
// in a row, so a child cannot learn one answer by trying). Tries are not
// limited: a parent who mistypes just answers the next one.
//
//   const allowed = (await nav.showDialog<boolean>(<ParentCheckDialog />)) === true;

import { useRef, useState, type CSSProperties } from "react";
import { grownText } from "cgx_common/adapt/text_scale";
import { PickerFrame } from "cgx_common/toolkit/picker_frame";
import { useNavigator } from "cgx_common/toolkit/navigator";

export const WRONG_ANSWER_TEXT = "答案不正确";
export const parentQuestion = ([a, b]: Factors) => `家长验证：请输入 ${a} × ${b} 的结果`;

type Factors = readonly [number, number];

const factor = (random: () => number) => 6 + Math.floor(random() * 4);

/** Two factors from 6 to 9, not the pair `previous`. */
export function drawFactors(previous: Factors | null, random: () => number = Math.random): Factors {
  for (;;) {
    const drawn: Factors = [factor(random), factor(random)];
    if (previous === null || drawn[0] !== previous[0] || drawn[1] !== previous[1]) return drawn;
  }
}

const FONT_PX = 22;

export function ParentCheckDialog() {
  const fontSize = grownText(FONT_PX);
  const nav = useNavigator();
  const [factors, setFactors] = useState(() => drawFactors(null));
  const [answer, setAnswer] = useState("");
  const [wrong, setWrong] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const confirm = () => {
    if (answer.trim() !== "" && Number(answer) === factors[0] * factors[1]) {
      nav.pop(true);
      return;
    }
    setWrong(true);
    setFactors(drawFactors(factors));
    setAnswer("");
    input.current?.focus();
  };

  return (
    <PickerFrame title={parentQuestion(factors)} onConfirm={confirm} onCancel={() => nav.pop()} fontSize={fontSize}>
      <div style={columnStyle}>
        <input
          ref={input}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          aria-label="答案"
          aria-invalid={wrong}
          aria-describedby={wrong ? "parent-check-wrong" : undefined}
          value={answer}
          onChange={(event) => setAnswer(event.target.value)}
          style={{ ...inputStyle, fontSize: fontSize * 1.3, padding: `${fontSize * 0.4}px ${fontSize * 0.6}px` }}
        />
        <p id="parent-check-wrong" role="alert" style={{ ...wrongStyle, fontSize, minHeight: "1.4em" }}>
          {wrong ? WRONG_ANSWER_TEXT : ""}
        </p>
      </div>
    </PickerFrame>
  );
}

const columnStyle: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "stretch", flex: "1 1 auto" };

const inputStyle: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  border: "1px solid #C8C8E0",
  borderRadius: 10,
  textAlign: "center",
  fontFamily: "inherit",
  color: "#333",
};

const wrongStyle: CSSProperties = { margin: "0.5em 0 0", lineHeight: 1.4, textAlign: "center", color: "#D32F2F" };
