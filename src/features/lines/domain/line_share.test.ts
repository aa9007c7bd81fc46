import { describe, expect, test } from 'vitest';
import { sampleLine } from '../testing/samples';
import { lineShareLink, lineShareText } from './line_share';

describe('line share text', () => {
  test('names the line in Arabic and ends with the web address and /?route=<id>', () => {
    expect(lineShareText(sampleLine({ id: 'r9', nameAr: 'باب المعظم - الكرادة' }), 'https://mivano.app')).toBe(
      'شاهد مسار خط (باب المعظم - الكرادة) على تطبيق ميفانو:\nhttps://mivano.app/?route=r9',
    );
  });

  test.each([
    ['r9&from=1', 'https://mivano.app/?route=r9%26from%3D1'],
    ['a/../b#x', 'https://mivano.app/?route=a%2F..%2Fb%23x'],
    ['خط 1', 'https://mivano.app/?route=%D8%AE%D8%B7%201'],
  ])('escapes the id %j', (id, link) => {
    expect(lineShareLink(id, 'https://mivano.app')).toBe(link);
  });
});
