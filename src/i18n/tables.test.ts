import { describe, expect, it } from 'vitest';
import { ENUSLANG } from './en-us-lang.ts';
import { GENERICLANG } from './generic-lang.ts';
import { ZHCNLANG } from './zh-cn-lang.ts';
import { ZHTWLANG } from './zh-tw-lang.ts';
import { completeTable, Messages } from './messages.ts';

const placeholders = (text: string) => (text.match(/@[a-z]+/g) ?? []).sort();
const edgeBlanks = (text: string) => [/^\s/.test(text), /\s$/.test(text)];

describe('language tables', () => {
  const en = ENUSLANG();
  const cn = ZHCNLANG();
  const tw = ZHTWLANG();

  it('have the same keys in the same order; simplified adds its name for traditional first', () => {
    expect(Object.keys(en)).toHaveLength(415);
    expect(Object.keys(GENERICLANG())).toHaveLength(32);
    expect(Object.keys(tw)).toEqual(Object.keys(en));
    expect(Object.keys(cn)).toEqual(['g.lang.zh_tw', ...Object.keys(en)]);
  });

  it.each([
    ['simplified', cn],
    ['traditional', tw],
  ])('%s Chinese keeps every placeholder and edge blank of the English text, and translates it', (_name, table) => {
    // Texts that read the same in Chinese as in English.
    const sameEverywhere = new Set(['g.id', 'g.dpi', 'g.protocol.usb', 'g.print.dialect.zpl']);
    for (const [key, english] of Object.entries(en)) {
      const text = table[key];
      expect(text.length, key).toBeGreaterThan(0);
      expect(placeholders(text), key).toEqual(placeholders(english));
      expect(edgeBlanks(text), key).toEqual(edgeBlanks(english));
      if (!sameEverywhere.has(key)) expect(text, key).not.toBe(english);
    }
  });

  it.each([
    ['g.ok', '好', '好'],
    ['g.print', '打印', '列印'],
    ['g.workspace', '工作空间', '工作空間'],
    ['g.control_center', '中枢', '中樞'],
    ['g.printing_progress', '打印中 @current/@total', '列印中 @current/@total'],
    ['tip.error.print', '打印失败 @message', '列印失敗 @message'],
    ['tip.error.connect_print', '连接打印机失败 (@type)', '連線印表機失敗 (@type)'],
    ['tip.enable_bluetooth', '蓝牙适配器无法使用, 请开启蓝牙. 状态: @state', '藍芽介面卡無法使用, 請開啟藍芽. 狀態: @state'],
    ['tip.new_version_released', '新版本 (@version) 发布了', '新版本 (@version)發佈了'],
    ['g.back.tip.start', '后退按钮将关闭蓝牙连接，请使用主页按钮。或连续 ', '後退按鈕將關閉藍牙連接，請使用主頁按鈕。或連續 '],
    ['g.back.tip.end', ' 次返回', ' 次返回'],
    ['g.privacy.title', '《隐私政策》', '《隱私政策》'],
    ['g.user.title', '《用户协议》', '《用戶協議》'],
    ['g.agreed', '同意', '同意'],
    ['g.no_agreed', '不同意', '不同意'],
    ['g.email', '邮件', '郵件'],
  ])('%s reads %j in simplified and %j in traditional Chinese', (key, simplified, traditional) => {
    expect(cn[key]).toBe(simplified);
    expect(tw[key]).toBe(traditional);
  });

  it('keeps quotes, line breaks and full-width marks of the English texts', () => {
    expect(GENERICLANG()['g.paper.size.mm_50_20']).toBe('50x20mm (2"x0.78")');
    expect(GENERICLANG()['g.paper.size.cc_80']).toBe('80mm (3.15")');
    expect(en['g.external.wechat_asset.access_all']).toMatch(/allow access to "all resources"$/);
    expect(en['g.x_offset']).toBe('X offset：');
    expect(en['g.privacy.content'].startsWith('Dear users, thank you for trusting and using Quorvane!\n\n We take')).toBe(true);
    expect(en['g.privacy.content'].split('\n')).toHaveLength(8);
    expect(en['g.privacy.content'].match(/@user and@privacy/g)).toHaveLength(2);
  });

  it('are built afresh, so a caller changing one cannot change the app', () => {
    ENUSLANG()['g.print'] = 'changed';
    GENERICLANG()['g.hello'] = 'changed';
    expect(ENUSLANG()['g.print']).toBe('Print');
    expect(new Messages().keys.get('en_US')?.get('g.hello')).toBe('Hello');
  });
});

describe('complete tables', () => {
  it('lay the language table over the generic one', () => {
    const m = new Messages();
    expect([...m.keys.keys()]).toEqual(['en', 'en_GB', 'en_UK', 'en_US', 'zh', 'zh_CN', 'zh_SG', 'zh_TW', 'zh_HK']);
    const cn = m.keys.get('zh_CN')!;
    expect(cn.get('g.lang.zh_tw')).toBe('中文 (繁體)');
    expect(cn.get('g.email')).toBe('邮件');
    expect(cn.get('g.paper.size.mm_100_150')).toBe('100x150mm (4"x6")');
    expect(m.keys.get('zh_TW')!.get('g.lang.zh_tw')).toBe('中文 (正體)');
    // The generic texts and the English ones, "g.email" shared.
    expect(m.keys.get('en_US')!.size).toBe(Object.keys(GENERICLANG()).length + Object.keys(ENUSLANG()).length - 1);
    expect(completeTable({ 'g.hello': 'Hi' }).get('g.hello')).toBe('Hi');
  });

  it('group locale keys by language, the last of each language winning', () => {
    const m = new Messages();
    expect(m.groups.get('en')).toBe(m.keys.get('en_US'));
    expect(m.groups.get('zh')).toBe(m.keys.get('zh_HK'));
    expect(m.groups.get('zh')!.get('g.print')).toBe('列印');
  });
});
