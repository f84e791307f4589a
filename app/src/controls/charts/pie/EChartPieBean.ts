/** One sector of the pie chart. */
export interface EChartPieBean {
  id: string;
  /** The label. */
  name: string;
  /** The amount; the sector's share is this over the sum of all values. */
  value: number;
  /** Fill of the sector and colour of its label line and text (any CSS colour). */
  color: string;
}
