import { checkedAccountHelp, checkedHttpsUrl, checkedMapCredential, checkedOrigin } from './config';

describe('checkedOrigin', () => {
  test.each([
    ['https://api.campus.example', 'https://api.campus.example'],
    ['https://api.campus.example/', 'https://api.campus.example'],
    ['  HTTPS://API.Campus.Example:8443/ ', 'https://api.campus.example:8443'],
    ['https://webapi.amap.com', 'https://webapi.amap.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8081/', 'http://localhost:8081'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['https://[2001:db8::1]', 'https://[2001:db8::1]'],
  ])('accepts %j as %j', (value, origin) => {
    expect(checkedOrigin(value)).toBe(origin);
  });

  test.each([
    [undefined],
    [''],
    ['   '],
    ['http://api.campus.example'],
    ['http://127.0.0.2:8787'],
    ['http://localhost.evil.example'],
    ['ftp://api.campus.example'],
    ['api.campus.example'],
    ['https://api.campus.example/mobile'],
    ['https://api.campus.example?x=1'],
    ['https://api.campus.example#top'],
    ['https://user:secret@api.campus.example'],
    ['https://api.campus.example:0'],
    ['https://api.campus.example:70000'],
    ['https://api..example'],
    ['https://-api.example'],
    ['https://api.campus.example//'],
    ['javascript:alert(1)'],
  ])('treats %j as not set', (value) => {
    expect(checkedOrigin(value)).toBe('');
  });
});

describe('checkedMapCredential', () => {
  test.each([
    ['0123456789abcdef0123456789ABCDEF', '0123456789abcdef0123456789ABCDEF'],
    [' 0123456789abcdef0123456789abcdef\n', '0123456789abcdef0123456789abcdef'],
    [undefined, ''],
    ['', ''],
    ['0123456789abcdef0123456789abcde', ''],
    ['0123456789abcdef0123456789abcdef0', ''],
    ['0123456789abcdef0123456789abcdeg', ''],
    ['";alert(1);"0123456789abcdef01234', ''],
  ])('%j gives %j', (value, credential) => {
    expect(checkedMapCredential(value)).toBe(credential);
  });
});

describe('checkedHttpsUrl', () => {
  test.each([
    ['https://campus.example/privacy', 'https://campus.example/privacy'],
    [' HTTPS://Campus.Example/隐私?lang=zh#top ', 'https://campus.example/隐私?lang=zh#top'],
    ['https://campus.example', 'https://campus.example'],
    ['https://campus.example:8443/p', 'https://campus.example:8443/p'],
  ])('accepts %j as %j', (value, url) => {
    expect(checkedHttpsUrl(value)).toBe(url);
  });

  test.each([
    [undefined],
    [''],
    ['http://campus.example/privacy'],
    ['http://127.0.0.1:8787/privacy'],
    ['https://user:secret@campus.example/privacy'],
    ['https://campus.example/a b'],
    ['https://campus.example\\@evil.example/'],
    ['https://campus..example/'],
    ['javascript:alert(1)'],
    ['campus.example/privacy'],
  ])('treats %j as not set', (value) => {
    expect(checkedHttpsUrl(value)).toBe('');
  });
});

describe('checkedAccountHelp', () => {
  test.each([
    [undefined, { url: '', text: '' }],
    ['  ', { url: '', text: '' }],
    ['https://campus.example/account', { url: 'https://campus.example/account', text: '' }],
    [
      ' 请发邮件至 it@campus.example 申请注销。 ',
      { url: '', text: '请发邮件至 it@campus.example 申请注销。' },
    ],
    ['Email: it@campus.example', { url: '', text: 'Email: it@campus.example' }],
    ['http://campus.example/account', { url: '', text: '' }],
    ['https://user@campus.example/', { url: '', text: '' }],
    ['长'.repeat(201), { url: '', text: '' }],
  ])('%j gives %j', (value, help) => {
    expect(checkedAccountHelp(value)).toEqual(help);
  });
});
