import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, Image } from 'react-native';

import { renderScreen } from '../../test/renderApp';
import { Pictures } from '../common/pictures';

/**
 * The index is the page number, counted from 0, and each row holds the top picture, then the
 * bottom one.
 */
const PAGE_PICTURES = [
  [Pictures.guide1Top, Pictures.guide1Bottom],
  [Pictures.guide2Top, Pictures.guide2Bottom],
  [Pictures.guide3Top, Pictures.guide3Bottom],
  [Pictures.guide4Top, Pictures.guide4Bottom],
];

/** The pages (0-3) whose two pictures are drawn; a page with only one of them fails. */
function pagesWithPictures(): number[] {
  // Sources are matched by identity, which works because the screen hands the Pictures entries to
  // Image unchanged.
  const drawn = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
  return PAGE_PICTURES.flatMap((pictures, page) => {
    const count = pictures.filter((picture) => drawn.includes(picture)).length;
    if (count === 1) throw new Error(`page ${page} draws one of its two pictures`);
    return count === 2 ? [page] : [];
  });
}

/**
 * Reports both load ends by hand. Page calls back on the second one only, so reporting a single
 * picture would leave page 1 without its own.
 */
function firstPagePicturesSettle() {
  const images = screen.UNSAFE_getAllByType(Image);
  for (const picture of PAGE_PICTURES[0]) {
    const image = images.find((candidate) => candidate.props.source === picture);
    if (!image) throw new Error('a picture of the first page is not drawn');
    act(() => image.props.onLoadEnd());
  }
}

/**
 * Sends the offset a finished swipe would have: in a 750-wide window, page 2 gives x = 1500. Pages
 * -1 and 4 are allowed and stand for dragging past either end.
 */
async function swipeTo(page: number) {
  const { width } = Dimensions.get('window');
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('guide-pager'), {
      nativeEvent: {
        contentOffset: { x: page * width, y: 0 },
        contentSize: { width: width * 4, height: 600 },
        layoutMeasurement: { width, height: 600 },
      },
    });
    // The list draws the cells a scroll reaches on a 50 ms timer; a timer of the same length
    // set after it fires after it, so the list's update lands inside act.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('guide pictures', () => {
  // Each row is a title, what happens after rendering, and the pages expected. Reaching page 2
  // brings in page 1 as well, being below the furthest; page 3 needs the first page settled too.
  it.each<[string, () => void | Promise<void>, number[]]>([
    ['at first, only the first page', () => undefined, [0]],
    ['once the first page has its pictures, the next page too', firstPagePicturesSettle, [0, 1]],
    [
      'a page the rider reaches, even before the first page has its pictures',
      () => swipeTo(2),
      [0, 1, 2],
    ],
    [
      'every page reached, and the one after it once the first page is drawn',
      async () => {
        firstPagePicturesSettle();
        await swipeTo(2);
      },
      [0, 1, 2, 3],
    ],
  ])('%s', async (_case, happen, pages) => {
    await renderScreen('Guide');
    await happen();
    expect(pagesWithPictures()).toEqual(pages);
  });
});

const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const currentDot = () =>
  [0, 1, 2, 3].filter((page) => {
    const { props } = screen.getByTestId(`guide-dot-${page}`);
    return (props['aria-selected'] ?? props.accessibilityState?.selected) === true;
  });

describe('guide pages', () => {
  it('says what each page says, exactly, and ends with "Bắt đầu"', async () => {
    await renderScreen('Guide');
    for (const text of [
      'Chào mừng bạn đến với Ridana, hệ thống xe đạp công cộng do Công ty TNHH TM & KT Vantiq nghiên cứu và phát triển',
      'Bạn hãy sử dụng App để kiểm tra các thông tin của trạm lựa chọn trạm và xe cần lấy',
      'Scan QR code trên ổ khóa để mở khóa và di chuyển',
      'Đưa xe vào trạm và khóa xe để kết thúc chuyến đi',
      'Vui lòng đặt xe vào đúng trạm để mọi người có thể tìm và sử dụng',
      'Bắt đầu',
    ]) {
      expect(screen.getByText(text, exactly)).toBeTruthy();
    }
    // The dots have the tab role, so the button on the last page is the only one counted.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each<[string, number[], number]>([
    ['at first, page 1', [], 0],
    ['page by page to the last', [1, 2, 3], 3],
    ['past the last page, still the last', [3, 4], 3],
    ['before the first page, still the first', [2, -1], 0],
  ])('the dots mark %s', async (_case, swipes, page) => {
    await renderScreen('Guide');
    // The loop's page hides the expected page of the same name; the comparison below uses the
    // outer one again.
    for (const page of swipes) await swipeTo(page);
    expect(currentDot()).toEqual([page]);
  });

  it('the dots are named by their page, and a press on one turns the pager to it', async () => {
    await renderScreen('Guide');
    const { width } = Dimensions.get('window');
    const pager = screen.UNSAFE_getByType(FlatList).instance as FlatList;
    const turned = jest.spyOn(pager, 'scrollToOffset');
    const dots = screen.getAllByRole('tab');
    expect(dots.map((dot) => dot.props['aria-label'] ?? dot.props.accessibilityLabel)).toEqual([
      'Trang 1',
      'Trang 2',
      'Trang 3',
      'Trang 4',
    ]);
    fireEvent.press(dots[2]);
    fireEvent.press(dots[0]);
    expect(turned.mock.calls).toEqual([
      [{ offset: 2 * width, animated: true }],
      [{ offset: 0, animated: true }],
    ]);
  });
});
