/*
 * Turns a description's HTML into native texts, lists and pictures. `readDescription` parses it
 * into blocks, `Blocks` draws them and calls itself for the content of list items, and `Inlines`
 * does the same for nested spans within a paragraph. The available width is handed down through
 * the lists so that a picture fits the place it stands in. Only `Picture` keeps state: its size
 * and whether it failed to load.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Linking, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../common/theme';
import { readDescription, type Block, type Inline } from './descriptionHtml';

type Size = { width: number; height: number };

/** A picture of the description, scaled down to the text's width and never up. */
function Picture({
  src,
  alt,
  width,
  height,
  maxWidth,
}: Block & { kind: 'picture' } & { maxWidth: number }) {
  // Both attributes are needed to skip measuring; with only one of them the proportion is unknown
  // and the picture is measured like one with none.
  const given = width !== undefined && height !== undefined ? { width, height } : undefined;
  const [measured, setMeasured] = useState<Size | 'failed' | undefined>(given);
  useEffect(() => {
    if (given !== undefined) return;
    // A size that arrives after the picture has gone, or after its address has changed, is dropped
    // through this flag.
    let live = true;
    Image.getSize(
      src,
      (w, h) => live && setMeasured({ width: w, height: h }),
      () => live && setMeasured('failed'),
    );
    return () => {
      live = false;
    };
    // The attributes and the address are read once per picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);
  // Kept apart from a failed measuring: here the size is known, so the box stays and the text
  // below does not jump.
  const [failed, setFailed] = useState(false);
  if (measured === undefined) return <View testID="image-pending" />;
  // A picture that cannot be loaded leaves its place empty, and says nothing.
  if (measured === 'failed') return null;
  // At a `maxWidth` of 300 a 1600 by 800 picture becomes 300 by 150, while one of 100 by 50 stays
  // as it is.
  const drawnWidth = Math.min(measured.width, maxWidth);
  const style = { width: drawnWidth, height: (drawnWidth * measured.height) / measured.width };
  return (
    <View style={[styles.picture, style]}>
      {failed ? null : (
        <Image
          source={{ uri: src }}
          style={style}
          accessibilityLabel={alt}
          resizeMode="contain"
          onError={() => setFailed(true)}
          testID="image-success"
        />
      )}
    </View>
  );
}

/**
 * An empty style leaves what the enclosing Text gives, so a plain span inside a bold one stays
 * bold.
 */
function inlineStyle(inline: Inline & { kind: 'span' }): TextStyle[] {
  return [
    inline.bold ? styles.bold : {},
    inline.italic ? styles.italic : {},
    inline.underline ? styles.underline : {},
    inline.href !== undefined ? styles.link : {},
  ];
}

/**
 * Yields bare strings as well as elements, so it has to be rendered inside a Text.
 */
function Inlines({ pieces }: { pieces: Inline[] }) {
  return pieces.map((piece, index) => {
    if (piece.kind === 'text') return piece.text;
    if (piece.kind === 'break') return '\n';
    const { href } = piece;
    return (
      <Text
        key={index}
        style={inlineStyle(piece)}
        {...(href !== undefined && {
          accessibilityRole: 'link' as const,
          // A rejected `openURL` is swallowed: the press then does nothing.
          onPress: () => void Linking.openURL(href).catch(() => undefined),
        })}
      >
        <Inlines pieces={piece.children} />
      </Text>
    );
  });
}

/**
 * Indexed by the heading level itself, so level 1 takes `xxl` and level 6 `sm`. Entry 0 only fills
 * the place of level 0, the plain paragraph, which keeps its own style.
 */
const HEADING_SIZES = [
  fontSizes.md,
  fontSizes.xxl,
  fontSizes.xl,
  fontSizes.lg,
  fontSizes.md,
  fontSizes.md,
  fontSizes.sm,
];

function Blocks({ blocks, width }: { blocks: Block[]; width: number }) {
  return blocks.map((block, index) => {
    if (block.kind === 'picture') return <Picture key={index} {...block} maxWidth={width} />;
    if (block.kind === 'list') {
      return (
        <View key={index} style={styles.list}>
          {block.items.map((item, at) => (
            <View key={at} style={styles.item}>
              <Text style={styles.marker}>{block.ordered ? `${at + 1}.` : '•'}</Text>
              <View style={styles.itemBody}>
                <Blocks blocks={item} width={width - LIST_INDENT} />
              </View>
            </View>
          ))}
        </View>
      );
    }
    const heading = block.level > 0;
    return (
      <Text
        key={index}
        style={[
          styles.paragraph,
          heading && { fontSize: HEADING_SIZES[block.level], fontWeight: fontWeights.bold },
        ]}
        {...(heading && { accessibilityRole: 'header' as const })}
      >
        <Inlines pieces={block.children} />
      </Text>
    );
  });
}

/** The station's description, formatted; its pictures fit `width`. */
export function Description({ html, width }: { html: string; width: number }) {
  // A new width redraws the same blocks without parsing the HTML again.
  const blocks = useMemo(() => readDescription(html), [html]);
  return <Blocks blocks={blocks} width={width} />;
}

/**
 * Both the marker's width and what `Blocks` takes off for an item's content, so the two must stay
 * equal. It has to stand above `styles`, which reads it while the module loads.
 */
const LIST_INDENT = spacing[20];

const styles = StyleSheet.create({
  paragraph: { fontSize: fontSizes.md, color: colors.text, marginVertical: spacing[4] },
  bold: { fontWeight: fontWeights.bold },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  picture: { marginVertical: spacing[4] },
  list: { marginVertical: spacing[4] },
  item: { flexDirection: 'row' },
  marker: {
    width: LIST_INDENT,
    fontSize: fontSizes.md,
    color: colors.text,
    marginVertical: spacing[4],
  },
  itemBody: { flex: 1 },
});
