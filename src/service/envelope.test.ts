/*
 * Pins down which reply bodies count as success and what message text they yield, judging each
 * table row twice: by the number-only rule and with text accepted.
 */
import { envelopeMessage, isEnvelopeOk } from './envelope';

describe('envelope test', () => {
  it.each`
    body                          | numberOnly | numberOrText
    ${{ status: 200, msg: 'ok' }} | ${true}    | ${true}
    ${{ status: '200' }}          | ${false}   | ${true}
    ${{ status: 403 }}            | ${false}   | ${false}
    ${{ status: ' 200' }}         | ${false}   | ${false}
    ${{ msg: 'no status' }}       | ${false}   | ${false}
    ${'<html>status: 200</html>'} | ${false}   | ${false}
    ${null}                       | ${false}   | ${false}
    ${[{ status: 200 }]}          | ${false}   | ${false}
  `('$body → $numberOnly / $numberOrText', ({ body, numberOnly, numberOrText }) => {
    expect(isEnvelopeOk(body)).toBe(numberOnly);
    // The text is compared exactly, with no trimming or conversion: '200' passes here, while '
    // 200' fails both ways.
    expect(isEnvelopeOk(body, { acceptText: true })).toBe(numberOrText);
  });

  it('gives a message only when msg is text or a number', () => {
    expect(envelopeMessage({ msg: 'Sai mật khẩu' })).toBe('Sai mật khẩu');
    expect(envelopeMessage({ msg: 42 })).toBe('42');
    // Converting this list with String() would show "[object Object]", so it must yield no text.
    expect(envelopeMessage({ msg: [{ id: 1 }] })).toBe('');
    expect(envelopeMessage('not json')).toBe('');
  });
});
