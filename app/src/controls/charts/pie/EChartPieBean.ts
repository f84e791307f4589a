/** One sector of the pie chart. */
export interface EChartPieBean {
  id: string;
  /** The label. */
  name: string;
  /** The amount; the sector's share is this over the sum of all values. */
  value: number;
  /** Fill of the sector and colour of its label line (any CSS colour), and of its label text without `labelColor`. */
  color: string;
  /** The label text's colour, where the sector's own would not read on the chart's background. */
  labelColor?: string;
}
