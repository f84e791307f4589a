/** The palette's colours by key, as the colour picker reads them out. */
export const COLOUR_NAMES: Readonly<Record<string, string>> = {
  red: '红色',
  orange: '橙色',
  amber: '琥珀色',
  green: '绿色',
  teal: '青绿色',
  cyan: '青色',
  blue: '蓝色',
  indigo: '靛蓝色',
  purple: '紫色',
  pink: '粉色',
  brown: '棕色',
  slate: '灰蓝色',
};
