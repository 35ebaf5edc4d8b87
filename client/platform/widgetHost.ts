import { deviceWidgetHost } from './device.ts';

/** A colour as the widget host takes it: "#RRGGBB" or, with an alpha byte, "#RRGGBBAA". */
export type WidgetColor = `#${string}`;

/** What a tap does: bring the app to the front, or open one of the app's own links. */
export type WidgetClick = { kind: 'openApp' } | { kind: 'openUri'; uri: string };

export type WidgetSize = number | 'match_parent';

export interface WidgetBoxStyle {
  flex?: number;
  flexDirection?: 'row' | 'column';
  justifyContent?: 'flex-start' | 'center' | 'flex-end' | 'space-between' | 'space-around';
  alignItems?: 'flex-start' | 'center' | 'flex-end' | 'stretch';
  width?: WidgetSize;
  height?: WidgetSize;
  padding?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  marginTop?: number;
  marginLeft?: number;
  backgroundColor?: WidgetColor;
  borderRadius?: number;
}

export interface WidgetTextStyle {
  fontSize: number;
  fontWeight?: 'normal' | '600' | 'bold';
  color: WidgetColor;
  width?: number;
  textAlign?: 'left' | 'center' | 'right';
}

export interface WidgetBox {
  type: 'box';
  style: WidgetBoxStyle;
  children: readonly WidgetNode[];
  click?: WidgetClick;
}

export interface WidgetText {
  type: 'text';
  text: string;
  style: WidgetTextStyle;
  /** Longer texts are cut at the end with an ellipsis. */
  maxLines?: number;
  click?: WidgetClick;
}

/** A widget drawing: a tree of flex boxes and texts. */
export type WidgetNode = WidgetBox | WidgetText;

export type WidgetScheme = 'light' | 'dark';

/** Every drawing comes in both schemes; the host shows the one the system is in. */
export type WidgetVariants = Record<WidgetScheme, WidgetNode>;

/** Why the host calls the task handler. */
export type WidgetAction = 'added' | 'update' | 'resized' | 'deleted' | 'click';

export interface PlacedWidgetInfo {
  id: number;
  name: string;
  width: number;
  height: number;
}

export interface WidgetTaskEvent {
  action: WidgetAction;
  widget: PlacedWidgetInfo;
  /** The tap, for the action "click". */
  click?: WidgetClick;
  /** Hands the host the widget's drawing. */
  render(drawing: WidgetVariants): void;
}

export type WidgetTaskHandler = (event: WidgetTaskEvent) => Promise<void>;

/** What the app asks of the home screen's widget host. */
export interface WidgetHost {
  /** The callback the host runs whenever it needs a drawing, also while no screen runs. */
  registerTaskHandler(handler: WidgetTaskHandler): void;
  /** Redraws every placed widget of that name; nothing happens when none is placed. */
  redraw(name: string, draw: (widget: PlacedWidgetInfo) => WidgetVariants): Promise<void>;
}

/** The device's widget host: in the browser, the home screen of the device panel. */
export const widgetHost: WidgetHost = deviceWidgetHost;
