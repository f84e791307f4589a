/** An image a category may take, with what it shows, which the picker reads out. */
export interface CategoryIcon {
  image: string;
  label: string;
}

const icon = (image: string, label: string): CategoryIcon => ({ image, label });

/**
 * The images a category of the person's own may take, in the picker's order: those of the seeded
 * categories and some of no seeded category. Each is rendered from the icon map at build.
 */
export const CATEGORY_ICONS: readonly CategoryIcon[] = [
  icon('canyin', '餐具'),
  icon('kafei', '咖啡'),
  icon('gouwu', '购物车'),
  icon('shangdian', '商店'),
  icon('riyong', '篮子'),
  icon('jiaotong', '公交'),
  icon('jiayou', '加油'),
  icon('danche', '单车'),
  icon('shucai', '蔬菜'),
  icon('shuiguo', '水果'),
  icon('lingshi', '饼干'),
  icon('yundong', '篮球'),
  icon('jianshen', '健身'),
  icon('yule', '游戏'),
  icon('dianying', '电影'),
  icon('yinyue', '音乐'),
  icon('tongxun', '手机'),
  icon('fushi', '衣服'),
  icon('meirong', '闪光'),
  icon('zhufang', '房子'),
  icon('shuidian', '灯泡'),
  icon('haizi', '婴儿车'),
  icon('zhangbei', '长辈'),
  icon('shejiao', '朋友'),
  icon('lvxing', '飞机'),
  icon('yanjiu', '酒杯'),
  icon('shuma', '电脑'),
  icon('qiche', '汽车'),
  icon('yiliao', '药箱'),
  icon('baoxian', '盾牌'),
  icon('xuexi', '书本'),
  icon('chongwu', '爪印'),
  icon('liwu', '礼物'),
  icon('aixin', '爱心'),
  icon('kuaidi', '货车'),
  icon('weixiu', '工具'),
  icon('gongzi', '钞票'),
  icon('jiangjin', '奖章'),
  icon('jianzhi', '公文包'),
  icon('licai', '上涨'),
  icon('touzi', '饼图'),
  icon('lixi', '存钱罐'),
  icon('hongbao', '红包'),
  icon('baoxiao', '票据'),
  icon('zujin', '钥匙'),
  icon('lijin', '握手'),
  icon('tuikuan', '退款'),
  icon('qita', '更多'),
];
