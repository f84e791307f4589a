import { canvasFont } from '../canvas.ts';
import type { EChartPieBean } from './EChartPieBean.ts';
import {
  LABEL_FONT_SIZE,
  labelText,
  layoutSectors,
  type Point,
  pieRadius,
  type Sector,
  sectorLabel,
  selectedIndex,
} from './pieGeometry.ts';

/** Everything one frame of the pie depends on. */
export interface PieFrame {
  width: number;
  height: number;
  sectors: readonly EChartPieBean[];
  /** Growth of the pie, 0..1 (may overshoot briefly while it bounces). */
  progress: number;
  /** Growth of the labels, 0..1. */
  labelProgress: number;
  /** The last tap relative to the chart area's top-left corner; null before the first. */
  tap: Point | null;
  fontFamily: string;
}

const LABEL_LINE_WIDTH = 1.5;

function sectorsOf(frame: PieFrame): { radius: number; sectors: Sector[] } {
  const radius = pieRadius(frame.width, frame.height);
  const tap = frame.tap && { x: frame.tap.x - frame.width / 2, y: frame.tap.y - frame.height / 2 };
  const values = frame.sectors.map((sector) => sector.value);
  return { radius, sectors: layoutSectors(values, frame.progress, radius, tap) };
}

/** Paints one frame of the pie into a context set up in CSS pixels; gives the selected sector's index. */
export function paintPie(context: CanvasRenderingContext2D, frame: PieFrame): number {
  const { radius, sectors } = sectorsOf(frame);
  context.save();
  context.translate(frame.width / 2, frame.height / 2);
  for (const sector of sectors) {
    if (sector.sweep <= 0) continue;
    context.fillStyle = frame.sectors[sector.index]!.color;
    context.beginPath();
    context.moveTo(0, 0);
    context.arc(0, 0, sector.radius, sector.start, sector.start + sector.sweep);
    context.closePath();
    context.fill();
  }

  context.font = canvasFont(LABEL_FONT_SIZE, frame.fontFamily);
  context.textBaseline = 'bottom';
  context.textAlign = 'left';
  context.lineWidth = LABEL_LINE_WIDTH;
  for (const sector of sectors) {
    const bean = frame.sectors[sector.index]!;
    const text = labelText(bean.name, sector.share);
    const label = sectorLabel(sector, frame.labelProgress, radius, context.measureText(text).width, frame);
    if (!label) continue;
    context.strokeStyle = bean.color;
    context.beginPath();
    context.moveTo(label.from.x, label.from.y);
    context.lineTo(label.elbow.x, label.elbow.y);
    context.lineTo(label.end.x, label.end.y);
    context.stroke();
    if (label.showText) {
      context.fillStyle = bean.labelColor ?? bean.color;
      context.fillText(text, label.textX, label.textBottom);
    }
  }
  context.restore();
  return selectedIndex(sectors);
}
