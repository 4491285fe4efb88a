/*
 * Checks how the HTML of a station description is turned into a list of blocks: paragraphs,
 * headings, lists and pictures, with text, styled spans and line breaks inside them. Each case
 * gives a piece of HTML and the exact blocks expected, built with the small helpers below. Much of
 * the table is about markup that is incomplete or unusual, where the reader is expected to give a
 * result and not to throw.
 */
import { readDescription } from './descriptionHtml';

/**
 * Neighbouring pieces of text are not joined: 'A<!-- ẩn -->B' gives two text nodes, A and B. A
 * case must therefore list the pieces just as the markup splits them.
 */
const text = (value: string) => ({ kind: 'text', text: value });
/**
 * Level 0 is an ordinary paragraph. Headings use the same kind with level 1 to 6, which is why
 * those cases write the object out. Text outside any block tag is expected in a level 0 paragraph
 * too.
 */
const para = (...children: unknown[]) => ({ kind: 'paragraph', level: 0, children });
/**
 * A span carries all three style flags, so a case names only those that are on. Nested styles end
 * up in one span: strong around em gives a single span with bold and italic both true, not one
 * span inside another. A link is a span as well, told apart by its href.
 */
const span = (
  style: { bold?: boolean; italic?: boolean; underline?: boolean; href?: string },
  ...children: unknown[]
) => ({
  kind: 'span',
  bold: false,
  italic: false,
  underline: false,
  ...style,
  children,
});

// Several cases concern blanks. A run of them becomes one, and one at the start or end of a line
// is dropped, even when it stands inside bold text: 'A <b> B</b>' gives 'A ' and a bold 'B', so
// the blank is drawn once. Between two words it is kept, even when it is all that the bold text
// holds. After a line break a new line starts, so blanks there are dropped too.
describe('reading a station description', () => {
  // Addresses decide by how they begin: web, mail and call links stay links, while others lose the
  // href but keep their text. A picture takes a web address or a path on the service, and is
  // otherwise dropped whole. Numbered entities must name a character: &#1114111; is 0x10FFFF, the
  // last code point, and is converted, while &#x110000; is one beyond it and stays as written,
  // like &#0; and unknown names.
  it.each([
    ['nothing', '', []],
    ['plain text', 'Trạm mới', [para(text('Trạm mới'))]],
    [
      'bold and italic inside a paragraph, blanks collapsed',
      '<p>  Trạm có   <b>mái che</b>\n và <i>camera</i>. </p>',
      [
        para(
          text('Trạm có '),
          span({ bold: true }, text('mái che')),
          text(' và '),
          span({ italic: true }, text('camera')),
          text('.'),
        ),
      ],
    ],
    [
      'nested bold italic',
      '<strong><em>Chú ý</em></strong>',
      [para(span({ bold: true, italic: true }, text('Chú ý')))],
    ],
    [
      'a line break',
      'Dòng 1<br/>Dòng 2<br>Dòng 3',
      [para(text('Dòng 1'), { kind: 'break' }, text('Dòng 2'), { kind: 'break' }, text('Dòng 3'))],
    ],
    [
      'a heading',
      '<h3>Thông tin trạm</h3>',
      [{ kind: 'paragraph', level: 3, children: [text('Thông tin trạm')] }],
    ],
    [
      'a list, one item unclosed',
      '<ul><li>Giờ: <b>5:00 – 23:00</b></li><li>Quét mã QR</ul>',
      [
        {
          kind: 'list',
          ordered: false,
          items: [
            [para(text('Giờ: '), span({ bold: true }, text('5:00 – 23:00')))],
            [para(text('Quét mã QR'))],
          ],
        },
      ],
    ],
    [
      'an ordered list',
      '<ol><li>Một</li>\n<li>Hai</li></ol>',
      [{ kind: 'list', ordered: true, items: [[para(text('Một'))], [para(text('Hai'))]] }],
    ],
    [
      'a picture between paragraphs, its size given',
      '<p>Trên</p><p><img src="http://host/rack.png" alt="Giá để xe" width="360" height="160"/></p><p>Dưới</p>',
      [
        para(text('Trên')),
        { kind: 'picture', src: 'http://host/rack.png', alt: 'Giá để xe', width: 360, height: 160 },
        para(text('Dưới')),
      ],
    ],
    [
      'a picture without size',
      '<img src="https://host/a.png">',
      [
        {
          kind: 'picture',
          src: 'https://host/a.png',
          alt: '',
          width: undefined,
          height: undefined,
        },
      ],
    ],
    [
      'a picture from a script address is dropped',
      '<img src="javascript:alert(1)">Chữ',
      [para(text('Chữ'))],
    ],
    [
      'entities',
      '<p>A &amp; B &lt;b&gt; &#8211; &#x1F6B2;&nbsp;C &bogus;</p>',
      [para(text('A & B <b> – 🚲\u00a0C &bogus;'))],
    ],
    [
      'a script and a style draw nothing',
      '<p>Trước<script>alert("x")</script>Sau</p><style>p{color:red}</style>',
      [para(text('Trước'), text('Sau'))],
    ],
    ['a comment draws nothing', 'A<!-- ẩn -->B', [para(text('A'), text('B'))]],
    [
      'a web link is kept',
      '<a href=" https://pedora.vn ">Trang</a>',
      [para(span({ href: 'https://pedora.vn' }, text('Trang')))],
    ],
    [
      'mail and call links are kept',
      '<a href="mailto:a@b.vn">Thư</a><a href="tel:1900">Gọi</a>',
      [para(span({ href: 'mailto:a@b.vn' }, text('Thư')), span({ href: 'tel:1900' }, text('Gọi')))],
    ],
    [
      'a script link keeps its text but opens nothing',
      '<a href="javascript:alert(1)">Bấm</a>',
      [para(text('Bấm'))],
    ],
    [
      'unknown tags keep their text',
      '<span class="x"><font>Chữ</font></span>',
      [para(text('Chữ'))],
    ],
    ['a stray end tag and a lone <', '</b>1 < 2', [para(text('1 '), text('<'), text(' 2'))]],
    [
      'list items left open, one list inside another',
      '<ol><li>Một<li>Hai<ul><li>a<li>b</ul><li>Ba</ol>',
      [
        {
          kind: 'list',
          ordered: true,
          items: [
            [para(text('Một'))],
            [
              para(text('Hai')),
              { kind: 'list', ordered: false, items: [[para(text('a'))], [para(text('b'))]] },
            ],
            [para(text('Ba'))],
          ],
        },
      ],
    ],
    [
      'text loose in a list is an item of its own; an empty item is not drawn',
      '<ul>Lẻ<li></li><li>B</li><b>Đậm</b></ul>',
      [
        {
          kind: 'list',
          ordered: false,
          items: [[para(text('Lẻ'))], [para(text('B'))], [para(span({ bold: true }, text('Đậm')))]],
        },
      ],
    ],
    [
      'a paragraph left open closes at the next one',
      '<p>A<p>B',
      [para(text('A')), para(text('B'))],
    ],
    [
      'underline, table headings and citations',
      '<u>Gạch</u> <ins>chèn</ins><th>Đầu</th><cite>Trích</cite>',
      [
        para(
          span({ underline: true }, text('Gạch')),
          text(' '),
          span({ underline: true }, text('chèn')),
          span({ bold: true }, text('Đầu')),
          span({ italic: true }, text('Trích')),
        ),
      ],
    ],
    [
      'headings of the first and last levels, end tags in capitals',
      '<H1>Một</h1 >giữa<h6>Sáu</H6>',
      [
        { kind: 'paragraph', level: 1, children: [text('Một')] },
        para(text('giữa')),
        { kind: 'paragraph', level: 6, children: [text('Sáu')] },
      ],
    ],
    [
      'a bold run across a paragraph keeps its bold on both sides',
      '<b>A<p>B</p>C</b>',
      [
        para(span({ bold: true }, text('A'))),
        para(span({ bold: true }, text('B'))),
        para(span({ bold: true }, text('C'))),
      ],
    ],
    ['a script never closed hides the rest', 'Trước<script>alert(1)<p>Sau', [para(text('Trước'))]],
    ['a style closed in capitals', '<STYLE>p{}</style >Sau', [para(text('Sau'))]],
    [
      'declarations, instructions and character data draw nothing',
      'A<![CDATA[x]]>B<!DOCTYPE html><?xml v?>C',
      [para(text('A'), text('B'), text('C'))],
    ],
    [
      'entities in capitals, and numbers that are no character',
      '&#X41;&#x42;&#0;&#x110000;&#1114111;&AMP;&Hellip;',
      [para(text('AB&#0;&#x110000;\u{10ffff}&…'))],
    ],
    [
      'links quoted singly, unquoted, their names in capitals',
      "<a HREF='https://a.vn'>X</a><a href=https://b.vn>Y</a>",
      [para(span({ href: 'https://a.vn' }, text('X')), span({ href: 'https://b.vn' }, text('Y')))],
    ],
    [
      'a picture on the service itself, sizes that are no size',
      '<IMG SRC="/rack.png" width="0" height="cao">',
      [{ kind: 'picture', src: '/rack.png', alt: '', width: undefined, height: undefined }],
    ],
    [
      'a picture by another road is dropped',
      '<img src="ftp://host/a.png">Chữ',
      [para(text('Chữ'))],
    ],
    [
      'a blank before bold text is drawn once',
      'A <b> B</b>',
      [para(text('A '), span({ bold: true }, text('B')))],
    ],
    [
      'a blank ending the line inside bold text is not drawn',
      '<p>A <b>B </b></p>',
      [para(text('A '), span({ bold: true }, text('B')))],
    ],
    ['bold text of blanks alone at the end draws nothing', 'A <b> </b>', [para(text('A'))]],
    [
      'a line starting after empty bold text, inside nested styles',
      '<p><b></b> A <b><i> X</i></b></p>',
      [para(text('A '), span({ bold: true, italic: true }, text('X')))],
    ],
    [
      'a blank in bold text between two words is kept',
      'A<b>\n</b>B',
      [para(text('A'), span({ bold: true }, text(' ')), text('B'))],
    ],
    ['bold closed as it opens styles nothing', '<b/>Chữ', [para(text('Chữ'))]],
    [
      'bold inside bold stays bold after its end',
      '<b>A<b>B</b>C</b>',
      [
        para(
          span({ bold: true }, text('A')),
          span({ bold: true }, text('B')),
          span({ bold: true }, text('C')),
        ),
      ],
    ],
    [
      'an address on something other than a link opens nothing',
      '<span href="https://pedora.vn">Chữ</span>',
      [para(text('Chữ'))],
    ],
    [
      'a picture whose address only holds a web address further on is dropped',
      '<img src="javascript:alert(\'https://x\')">Chữ',
      [para(text('Chữ'))],
    ],
    [
      'blanks after a line break are not drawn',
      'A<br>  B',
      [para(text('A'), { kind: 'break' }, text('B'))],
    ],
  ])('%s', (_case, html, blocks) => {
    // toEqual treats a property that is undefined like one that is absent, so a span without a
    // link matches whether or not the reader sets href. The order of blocks and children does
    // count.
    expect(readDescription(html)).toEqual(blocks);
  });
});
