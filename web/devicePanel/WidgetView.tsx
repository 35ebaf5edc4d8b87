import { Pressable, Text, View } from 'react-native';
import type { DimensionValue, TextStyle, ViewStyle } from 'react-native';
import type {
  WidgetBoxStyle,
  WidgetClick,
  WidgetNode,
  WidgetSize,
  WidgetTextStyle,
} from '../../client/platform/widgetHost.ts';

const size = (value: WidgetSize | undefined): DimensionValue | undefined =>
  value === 'match_parent' ? '100%' : value;

function boxStyle(style: WidgetBoxStyle): ViewStyle {
  const { width, height, ...rest } = style;
  const mapped: ViewStyle = { ...rest };
  const w = size(width);
  const h = size(height);
  if (w !== undefined) mapped.width = w;
  if (h !== undefined) mapped.height = h;
  return mapped;
}

// A home screen clips a text to the room its row leaves; in the browser a text must be allowed
// to shrink for its line limit to cut it there. A text of a fixed width is a column that
// holds: the texts beside it give way.
function textStyle(style: WidgetTextStyle): TextStyle {
  return { flexShrink: style.width === undefined ? 1 : 0, ...style };
}

function clickLabel(click: WidgetClick): string {
  return click.kind === 'openUri' ? click.uri : 'Открыть приложение';
}

/**
 * Draws a widget host's tree of boxes and texts; a tap hands its action to `onTap`. The layout
 * is the widget's own, as on a home screen, so its rows keep the sizes the drawing gives.
 */
export function WidgetView({
  node,
  onTap,
}: {
  node: WidgetNode;
  onTap: (click: WidgetClick) => void;
}) {
  if (node.type === 'text') {
    const { click } = node;
    return (
      <Text
        style={textStyle(node.style)}
        numberOfLines={node.maxLines}
        {...(click
          ? {
              onPress: () => {
                onTap(click);
              },
              accessibilityRole: 'link' as const,
              accessibilityLabel: node.text.trim() === '' ? clickLabel(click) : node.text,
            }
          : {})}
      >
        {node.text}
      </Text>
    );
  }
  const children = node.children.map((child, index) => (
    <WidgetView key={index} node={child} onTap={onTap} />
  ));
  const { click } = node;
  if (!click) return <View style={boxStyle(node.style)}>{children}</View>;
  return (
    <Pressable
      style={boxStyle(node.style)}
      accessibilityRole="link"
      accessibilityHint={clickLabel(click)}
      onPress={() => {
        onTap(click);
      }}
    >
      {children}
    </Pressable>
  );
}
