import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PrimaryButton } from '../common/PrimaryButton';
import { goBack, openRoute } from '../common/routes';
import { Pictures } from '../common/pictures';
import { prefersReducedMotion } from '../common/reducedMotion';
import { colors, fontSizes, fontWeights, lineHeights, spacing } from '../common/theme';
import * as storage from '../service/storage';
import { usePagerGestures } from './guidePaging';
import { useScreenSize } from '../platform/screenSize';

interface GuidePage {
  key: string;
  top: ImageSourcePropType;
  caption: string;
  bottom: ImageSourcePropType;
  /** Height of the bottom picture for a screen `width` wide. */
  bottomHeight: (width: number) => number;
  /** Share of the bottom picture's height, from its top, that is empty sky. */
  skyAbove: number;
}

const pages: GuidePage[] = [
  {
    key: 'welcome',
    top: Pictures.guide1Top,
    caption:
      'Chào mừng bạn đến với Ridana, hệ thống xe đạp công cộng do Công ty TNHH TM & KT Vantiq nghiên cứu và phát triển',
    bottom: Pictures.guide1Bottom,
    bottomHeight: (w) => (495 * w) / 605 - 7,
    skyAbove: 0.35,
  },
  {
    key: 'stations',
    top: Pictures.guide2Top,
    caption: 'Bạn hãy sử dụng App để kiểm tra các thông tin của trạm lựa chọn trạm và xe cần lấy',
    bottom: Pictures.guide2Bottom,
    bottomHeight: (w) => (461 * w) / 605,
    skyAbove: 0.53,
  },
  {
    key: 'unlock',
    top: Pictures.guide3Top,
    caption: 'Scan QR code trên ổ khóa để mở khóa và di chuyển',
    bottom: Pictures.guide3Bottom,
    bottomHeight: (w) => (408 * w) / 605 - 10,
    skyAbove: 0.45,
  },
  {
    key: 'return',
    top: Pictures.guide4Top,
    caption: 'Đưa xe vào trạm và khóa xe để kết thúc chuyến đi',
    bottom: Pictures.guide4Bottom,
    bottomHeight: (w) => (408 * w) / 605 - 10,
    skyAbove: 0.48,
  },
];

/**
 * Index 3 for the four pages above. It caps the page computed in onScroll and decides which page
 * gets the closing button.
 */
const LAST_PAGE = pages.length - 1;

/** The top pictures' own height: a tall window does not blow them up. */
const TOP_PICTURE_HEIGHT = 250;

/**
 * Whether page `index` draws its pictures: every page the rider has reached, and, once the first
 * page's own pictures have arrived, the next one ahead, so a swipe finds it ready without the
 * later pictures slowing down the first.
 */
export function showsPictures(index: number, furthestPage: number, firstPageDrawn: boolean) {
  // With furthestPage 0, only page 0 qualifies until firstPageDrawn, then page 1 as well. With
  // furthestPage 2 and the first page drawn, pages 0 to 3 do.
  return index <= furthestPage || (firstPageDrawn && index === furthestPage + 1);
}

/** Four pages introducing the system; the last one ends the guide. */
export function Guide() {
  const { width, height } = useScreenSize();
  const [page, setPage] = useState(0);
  const [furthestPage, setFurthestPage] = useState(0);
  const [firstPageDrawn, setFirstPageDrawn] = useState(false);
  const pager = useRef<FlatList<GuidePage>>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.min(
      Math.max(Math.round(event.nativeEvent.contentOffset.x / width), 0),
      LAST_PAGE,
    );
    setPage(index);
    setFurthestPage((furthest) => Math.max(furthest, index));
  };

  const onFirstPageDrawn = useCallback(() => setFirstPageDrawn(true), []);

  // The scroll's own report marks the dot, as a swipe does.
  const showPage = useCallback(
    (index: number) =>
      pager.current?.scrollToOffset({
        offset: width * Math.min(Math.max(index, 0), LAST_PAGE),
        animated: !prefersReducedMotion(),
      }),
    [width],
  );
  usePagerGestures(pager, page, showPage);

  const renderItem = useCallback(
    ({ item, index }: { item: GuidePage; index: number }) => (
      <Page
        page={item}
        width={width}
        height={height}
        last={index === LAST_PAGE}
        showPictures={showsPictures(index, furthestPage, firstPageDrawn)}
        onPicturesDrawn={index === 0 ? onFirstPageDrawn : undefined}
      />
    ),
    [width, height, furthestPage, firstPageDrawn, onFirstPageDrawn],
  );

  return (
    <View style={styles.screen} testID="guide">
      <FlatList
        data={pages}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={pages.length}
        windowSize={pages.length}
        testID="guide-pager"
        ref={pager}
      />
      <View style={[styles.dots, { top: height / 14 }]} pointerEvents="box-none" role="tablist">
        {pages.map((p, index) => (
          <Pressable
            key={p.key}
            style={styles.dotTouch}
            role="tab"
            aria-label={`Trang ${index + 1}`}
            aria-selected={index === page}
            onPress={() => showPage(index)}
            testID={`guide-dot-${index}`}
          >
            <View style={[styles.dot, index === page && styles.dotCurrent]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Page({
  page,
  width,
  height,
  last,
  showPictures,
  onPicturesDrawn,
}: {
  page: GuidePage;
  width: number;
  height: number;
  last: boolean;
  showPictures: boolean;
  /** Called once both pictures have loaded or failed. */
  onPicturesDrawn?: () => void;
}) {
  const settled = useRef(0);
  const onPictureSettled = () => {
    settled.current += 1;
    if (settled.current === 2) onPicturesDrawn?.();
  };
  const topStyle = {
    marginTop: height / 7,
    width,
    height: Math.min(height / 4, TOP_PICTURE_HEIGHT),
  };
  const bottomHeight = page.bottomHeight(width);
  const [overflows, setOverflows] = useState(false);
  // A short or turned window has no room for text and landscape one above the other: the page
  // scrolls, and the landscape keeps to the end, below the text, rather than behind it.
  return (
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={[
        styles.page,
        { minHeight: height, paddingBottom: bottomHeight * (1 - page.skyAbove) },
      ]}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      bounces={false}
      onContentSizeChange={(_, contentHeight) => setOverflows(contentHeight > height + 1)}
      // A page that scrolls and holds nothing to focus is reached by the keyboard itself.
      focusable={overflows}
      accessibilityLabel={overflows ? page.caption : undefined}
    >
      {showPictures ? (
        <Image
          source={page.top}
          style={topStyle}
          resizeMode="contain"
          onLoadEnd={onPictureSettled}
        />
      ) : (
        <View style={topStyle} />
      )}
      <Text style={styles.caption}>{page.caption}</Text>
      {last ? <LastPageEnd /> : null}
      {showPictures ? (
        <Image
          source={page.bottom}
          style={[styles.bottom, { width, height: bottomHeight }]}
          resizeMode="stretch"
          onLoadEnd={onPictureSettled}
          testID={`guide-bottom-${page.key}`}
        />
      ) : null}
    </ScrollView>
  );
}

function LastPageEnd() {
  const navigation = useNavigation();
  const token = useRef('');

  useEffect(() => {
    storage
      .read('Token')
      .then((value) => {
        token.current = value ?? '';
      })
      .catch(() => undefined);
  }, []);

  // A signed-in rider came here from the menu and goes back there; anyone else signs in.
  const onStart = () => {
    if (token.current !== '') goBack(navigation);
    else openRoute('Login');
  };

  return (
    <View style={styles.end}>
      <Text style={[styles.caption, styles.bold]}>
        Vui lòng đặt xe vào đúng trạm để mọi người có thể tìm và sử dụng
      </Text>
      <PrimaryButton title="Bắt đầu" onPress={onStart} style={styles.start} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { backgroundColor: colors.white, alignItems: 'center' },
  caption: {
    marginTop: spacing[16],
    paddingHorizontal: spacing[28],
    textAlign: 'center',
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    color: colors.text,
    // Above the bottom picture's empty sky, which the text may reach.
    zIndex: 1,
  },
  bold: { fontWeight: fontWeights.bold },
  bottom: { position: 'absolute', left: 0, bottom: 0 },
  end: { alignItems: 'center', zIndex: 1 },
  start: { marginTop: spacing[20] },
  // The dots stay 8 by 8 at their height; each takes a finger's 44 by 44 around it, so they
  // stand 36 apart instead of 8.
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    marginTop: -18,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotTouch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.dot },
  dotCurrent: { backgroundColor: colors.primary },
});
