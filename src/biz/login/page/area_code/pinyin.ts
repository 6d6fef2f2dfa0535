/**
 * A small Chinese-to-pinyin converter for the names of countries and regions: the toneless syllable of
 * every character those names use (in the reading the names use, e.g. 秘鲁 "bi lu", 朝鲜 "chao xian").
 * Other characters are kept as they are.
 */
const SYLLABLES: Readonly<Record<string, string>> = {
  a: "阿",
  ai: "爱埃",
  an: "安",
  ang: "昂",
  ao: "澳奥",
  ba: "巴",
  bai: "拜白百",
  ban: "班",
  bao: "保堡",
  bei: "北贝",
  ben: "本",
  bi: "比秘",
  bie: "别",
  bin: "宾",
  bing: "冰",
  bo: "泊伯波玻博",
  bu: "不布",
  chao: "朝",
  chi: "赤",
  ci: "茨",
  da: "大达",
  dai: "代",
  dan: "丹旦",
  dao: "道岛",
  de: "德得",
  deng: "登",
  di: "帝地蒂迪",
  dian: "甸典",
  ding: "丁",
  dong: "东",
  du: "度都",
  dun: "顿敦",
  duo: "多",
  e: "俄厄",
  er: "尔耳",
  fa: "伐法",
  fan: "梵",
  fei: "菲非斐",
  fen: "芬",
  fo: "佛",
  fu: "夫富",
  gan: "干",
  gang: "港冈刚",
  ge: "格哥各",
  gen: "根",
  gong: "共",
  gu: "古",
  gua: "瓜",
  guan: "关",
  gui: "圭",
  guo: "国果",
  ha: "哈",
  hai: "海",
  han: "韩汗",
  he: "合和荷",
  hei: "黑",
  hong: "洪",
  ji: "基吉及几济",
  jia: "加",
  jian: "柬",
  jiang: "疆",
  jiao: "角",
  jie: "捷",
  jin: "津金",
  jing: "京",
  ka: "卡喀",
  kai: "开",
  ke: "克科",
  ken: "肯",
  ku: "库",
  la: "拉腊",
  lai: "来莱",
  lan: "兰",
  lang: "朗",
  lao: "老劳",
  le: "勒",
  li: "里利黎力立",
  lian: "联",
  lie: "列",
  lin: "林",
  ling: "陵",
  liu: "留",
  long: "隆",
  lu: "路鲁卢",
  lun: "伦",
  luo: "罗洛",
  lv: "律",
  ma: "马",
  mai: "麦买",
  man: "曼",
  mao: "毛",
  mei: "美",
  men: "门",
  meng: "蒙孟",
  mi: "米密",
  mian: "缅",
  mo: "摩墨莫",
  mu: "慕",
  na: "那纳拿",
  nan: "南",
  nao: "瑙",
  nei: "内",
  nen: "嫩",
  ni: "尼",
  ning: "宁",
  nu: "努",
  nuo: "诺挪",
  pa: "帕",
  peng: "蓬",
  po: "坡",
  pu: "埔浦葡普",
  qi: "其",
  qiu: "酋求",
  qun: "群",
  ri: "日",
  rui: "瑞",
  sa: "萨",
  sai: "塞",
  sang: "桑",
  se: "色",
  sen: "森",
  sha: "沙",
  shan: "山",
  shao: "绍",
  she: "舌",
  sheng: "圣",
  shi: "时士",
  shu: "属",
  si: "斯",
  su: "苏",
  suo: "索所",
  ta: "塔他",
  tai: "台泰",
  tan: "坦",
  tang: "汤",
  tao: "萄陶",
  te: "特",
  ti: "提",
  ting: "廷",
  tu: "土突图",
  tuo: "脱陀托",
  wa: "瓦",
  wan: "湾宛",
  wang: "旺汪",
  wei: "威维危委韦",
  wen: "文汶",
  wo: "挝沃",
  wu: "乌",
  xi: "西希",
  xian: "鲜",
  xiang: "香",
  xin: "新",
  xiong: "匈",
  xu: "叙",
  ya: "亚牙",
  ye: "也",
  yi: "伊以意",
  yin: "印",
  ying: "英",
  yue: "越约",
  zan: "赞",
  zha: "乍",
  zhai: "寨",
  zhang: "长",
  zhi: "支直智",
  zhong: "中",
  zi: "兹",
};

/** Character → syllable, built once from the table above. */
const BY_CHAR: ReadonlyMap<string, string> = new Map(
  Object.entries(SYLLABLES).flatMap(([syllable, chars]) => [...chars].map((c) => [c, syllable] as const)),
);

/** True when the converter knows the character. */
export function hasPinyin(char: string): boolean {
  return BY_CHAR.has(char);
}

/**
 * The pinyin of `text` without tones: one syllable per known character, and each run of other
 * characters as one piece, all separated by single spaces ("刚果（金）" gives "gang guo （ jin ）").
 * Blanks only separate pieces.
 */
export function toPinyin(text: string): string {
  const pieces: string[] = [];
  let run = "";
  for (const char of text) {
    const syllable = BY_CHAR.get(char);
    if (syllable === undefined) {
      if (/\s/.test(char)) {
        if (run) pieces.push(run);
        run = "";
      } else run += char;
      continue;
    }
    if (run) pieces.push(run);
    run = "";
    pieces.push(syllable);
  }
  if (run) pieces.push(run);
  return pieces.join(" ");
}
