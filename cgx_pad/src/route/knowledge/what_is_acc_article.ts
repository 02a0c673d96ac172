// The article of the page "什么是调节训练", written for parents. Each
// paragraph starts with eight spaces (the indent of Chinese print) and ends
// with a line break; the page shows the text with its white space kept.
//
// It explains; it does not promise: nothing here claims that training cures
// or prevents myopia, and it sends parents to the eye doctor first.

const INDENT = "        ";

export const WHAT_IS_ACC_PARAGRAPHS: readonly string[] = [
  "眼睛的调节，就像照相机的自动对焦：看远处时，眼内的睫状肌放松，晶状体变得扁平；看近处时，睫状肌收缩，" +
    "晶状体变凸，远近不同的物体就都能清晰地成像在视网膜上。调节功能出了问题，叫作调节障碍，常见的有调节不足、" +
    "调节过度、调节麻痹、调节持久性不良、双眼调节不等和调节灵活度异常等。孩子可能会看远、看近都觉得模糊，" +
    "阅读时难以集中注意力，写作业等近距离用眼时容易眼疲劳，长时间用眼后眼睛干涩、酸胀，甚至头晕。",
  "调节训练，就是给眼睛做“体操”，锻炼眼部肌肉和视觉感知能力。训练时借助双面镜上的正镜片和负镜片：" +
    "透过负镜片看近处的字，眼睛要用更多的调节力才能看清；换成正镜片，调节又要放松下来。这样交替练习，" +
    "经过一段时间规范的训练，有助于增强调节能力、减轻视疲劳、提高阅读效率和注意力、缓解眼部不适。" +
    "调节训练适合经检查确有调节功能问题的孩子，不能代替配戴眼镜等近视矫正。开始前，请先带孩子到正规医院做视功能检查，" +
    "并按照眼科医生的建议确定训练方式和时长；训练中孩子如感到明显不适，请暂停训练并咨询医生。",
  "进行调节训练需要用到翻转镜，也叫双面镜。翻转镜上装有成对的正镜片和负镜片，训练时两种镜片按节奏交替放到眼前，" +
    "孩子透过镜片注视近处的字或图案，每次都努力尽快看清。翻转镜有以下三种：",
];

export const WHAT_IS_ACC_ARTICLE: string = WHAT_IS_ACC_PARAGRAPHS.map((paragraph) => `${INDENT}${paragraph}\n`).join("");
