import { readDescription } from './descriptionHtml';

const text = (value: string) => ({ kind: 'text', text: value });
const para = (...children: unknown[]) => ({ kind: 'paragraph', level: 0, children });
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

describe('reading a station description', () => {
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
  ])('%s', (_case, html, blocks) => {
    expect(readDescription(html)).toEqual(blocks);
  });
});
