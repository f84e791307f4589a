// Where every image of the app comes from. `npx tsx app/scripts/render-images.ts` renders this table
// to PNG files under app/public; the PNGs themselves are build output and are not kept in git.
//
// A source is "set:name":
//   tabler:NAME         @tabler/icons, icons/outline/NAME.svg (MIT)
//   tabler-filled:NAME  @tabler/icons, icons/filled/NAME.svg (MIT)
//   ionicons:NAME       ionicons, dist/svg/NAME.svg (MIT)
//   own:NAME            app/assets-src/NAME.svg, drawn for this app

export type IconSource = `${'tabler' | 'tabler-filled' | 'ionicons' | 'own'}:${string}`;

/**
 * How an image is painted:
 * - mono: black with alpha on a transparent square, so that the app tints it (CSS mask or filter);
 * - mark: the source in the brand colour on a transparent square;
 * - tile: the source in white on a brand-coloured square with corners rounded by `radius`
 *   (a fraction of the side), the source taking `inset` of the side.
 */
export type Look = 'mono' | 'mark' | 'tile';

export interface ImageEntry {
  src: IconSource;
  /** Side of the square PNG in pixels. */
  size: number;
  look: Look;
  radius?: number;
  inset?: number;
}

/** Side of the category images and of the small icons: 48 CSS px at 3x. */
export const ICON_SIZE = 144;

export const BRAND_COLOUR = '#0d9488';
export const BRAND_COLOUR_LIGHT = '#2dd4bf';

/**
 * Category image name (the "image" of a seed entry, or one the category page offers) to its source.
 * Every image name of initialExpenCategory.json and initialIncomeCategory.json must be here; rendered
 * `mono` at ICON_SIZE to assets/images/category/NAME.png.
 */
export const categoryImages: Record<string, IconSource> = {
  // expense
  canyin: 'tabler:tools-kitchen-2',
  gouwu: 'tabler:shopping-cart',
  riyong: 'tabler:basket',
  jiaotong: 'tabler:bus',
  shucai: 'tabler:carrot',
  shuiguo: 'tabler:apple',
  lingshi: 'tabler:cookie',
  yundong: 'tabler:ball-basketball',
  yule: 'tabler:device-gamepad-2',
  tongxun: 'tabler:device-mobile',
  fushi: 'tabler:shirt',
  meirong: 'tabler:sparkles',
  zhufang: 'tabler:home',
  shuidian: 'tabler:bulb',
  haizi: 'tabler:baby-carriage',
  zhangbei: 'tabler:old',
  shejiao: 'tabler:users',
  lvxing: 'tabler:plane',
  yanjiu: 'tabler:glass-full',
  shuma: 'tabler:device-laptop',
  qiche: 'tabler:car',
  yiliao: 'tabler:first-aid-kit',
  xuexi: 'tabler:book',
  chongwu: 'tabler:paw',
  liwu: 'tabler:gift',
  kuaidi: 'tabler:truck-delivery',
  weixiu: 'tabler:tool',
  // income
  gongzi: 'tabler:cash-banknote',
  jiangjin: 'tabler:award',
  jianzhi: 'tabler:briefcase',
  licai: 'tabler:trending-up',
  lixi: 'tabler:pig-money',
  hongbao: 'own:hongbao',
  baoxiao: 'tabler:receipt',
  zujin: 'tabler:key',
  lijin: 'tabler:heart-handshake',
  tuikuan: 'tabler:receipt-refund',
  // both lists
  qita: 'tabler:dots',
  // only offered for a category of the person's own
  kafei: 'tabler:coffee',
  dianying: 'tabler:movie',
  jiayou: 'tabler:gas-station',
  jianshen: 'tabler:barbell',
  yinyue: 'tabler:music',
  baoxian: 'tabler:shield-check',
  danche: 'tabler:bike',
  shangdian: 'tabler:building-store',
  touzi: 'tabler:chart-pie',
  aixin: 'tabler:heart',
};

/** Icon name to its image, rendered to assets/images/icons/NAME.png. */
export const appIcons: Record<string, ImageEntry> = {
  eye_open: { src: 'tabler:eye', size: ICON_SIZE, look: 'mono' },
  eye_hide: { src: 'tabler:eye-off', size: ICON_SIZE, look: 'mono' },
  // the empty-state picture is shown about 180 design units wide
  empty_icon: { src: 'tabler:receipt-off', size: 288, look: 'mono' },
  delete_icon: { src: 'tabler:backspace', size: ICON_SIZE, look: 'mono' },
  add_icon: { src: 'tabler:plus', size: ICON_SIZE, look: 'mono' },
  ic_back_black: { src: 'tabler:chevron-left', size: ICON_SIZE, look: 'mono' },
  ic_expend: { src: 'tabler:cash-minus', size: ICON_SIZE, look: 'mono' },
  ic_income: { src: 'tabler:cash-plus', size: ICON_SIZE, look: 'mono' },
  ic_day_average: { src: 'tabler:calendar-stats', size: ICON_SIZE, look: 'mono' },
  ic_avatar: { src: 'tabler:user', size: 256, look: 'mono' },
  // the about page rounds the logo's corners itself
  ic_logo: { src: 'own:logo-mark', size: 256, look: 'tile', radius: 0, inset: 0.72 },
  splash: { src: 'own:logo-mark', size: 512, look: 'mark' },
  // tip-page pictures, shown full width: plain wallet and chat marks, no payment brand's logo
  ic_zfb: { src: 'tabler:wallet', size: 512, look: 'mono' },
  ic_wx: { src: 'tabler:message-circle', size: 512, look: 'mono' },
};

/** Installable-app icons and the favicon, by path under app/public. */
export const webIcons: Record<string, ImageEntry> = {
  'icons/pwa-192.png': { src: 'own:logo-mark', size: 192, look: 'tile', radius: 0.22, inset: 0.7 },
  'icons/pwa-512.png': { src: 'own:logo-mark', size: 512, look: 'tile', radius: 0.22, inset: 0.7 },
  // maskable: full bleed, the mark inside the central safe circle (40% of the side as radius)
  'icons/pwa-maskable-512.png': { src: 'own:logo-mark', size: 512, look: 'tile', radius: 0, inset: 0.66 },
  // iOS paints transparent corners black and rounds the icon itself
  'icons/apple-touch-icon.png': { src: 'own:logo-mark', size: 180, look: 'tile', radius: 0, inset: 0.7 },
  'favicon.png': { src: 'own:logo-mark', size: 64, look: 'tile', radius: 0.22, inset: 0.78 },
};
