import { checkedMapCredential, checkedOrigin } from './config';
import { allowsPlainHttp as browserAllowsPlainHttp } from './plain-http-hosts.web';

/** Runs `check` as a build with `__DEV__` set to `development` would; undefined: outside a bundle. */
function inBuild(development: boolean | undefined, check: () => void) {
  const global = globalThis as unknown as { __DEV__?: boolean };
  const before = global.__DEV__;
  if (development === undefined) delete global.__DEV__;
  else global.__DEV__ = development;
  try {
    check();
  } finally {
    global.__DEV__ = before;
  }
}

// Plain HTTP that a development build on a phone may reach: the computer it runs against.
const developmentOrigins = [
  'http://127.0.0.1:8787',
  'http://localhost:8081',
  'http://[::1]:8787',
  'http://10.0.2.2:8787',
  'http://10.12.0.7:8787',
  'http://172.16.0.5:8787',
  'http://172.31.255.254:8787',
  'http://192.168.1.20:8787',
];

describe('checkedOrigin', () => {
  test.each([
    ['https://api.campus.example', 'https://api.campus.example'],
    ['https://api.campus.example/', 'https://api.campus.example'],
    ['  HTTPS://API.Campus.Example:8443/ ', 'https://api.campus.example:8443'],
    ['https://webapi.amap.com', 'https://webapi.amap.com'],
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
    ['http://172.15.0.1:8787'],
    ['http://172.32.0.1:8787'],
    ['http://192.169.0.1:8787'],
    ['http://11.0.0.1:8787'],
    ['http://8.8.8.8'],
    ['http://010.0.0.1:8787'],
    ['http://192.168.1.256:8787'],
    ['http://192.168.1:8787'],
    ['http://10.0.2.2.evil.example'],
    ['http://[fd00::1]:8787'],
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

  test('a development build takes plain HTTP to loopback, the emulator host and private IPv4', () => {
    inBuild(true, () => {
      for (const origin of developmentOrigins) expect(checkedOrigin(origin)).toBe(origin);
      expect(checkedOrigin('http://LOCALHOST:8081/')).toBe('http://localhost:8081');
    });
  });

  test('Node tools that load the settings outside a bundle take them as a development build', () => {
    inBuild(undefined, () => {
      expect(checkedOrigin('http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787');
      expect(checkedOrigin('http://api.campus.example')).toBe('');
    });
  });

  test('a release build speaks HTTPS only', () => {
    inBuild(false, () => {
      for (const origin of developmentOrigins) expect(checkedOrigin(origin)).toBe('');
      expect(checkedOrigin('https://192.168.1.20:8443')).toBe('https://192.168.1.20:8443');
      expect(checkedOrigin('https://api.campus.example')).toBe('https://api.campus.example');
    });
  });

  test('the browser build takes plain HTTP to loopback only, in any build', () => {
    for (const development of [true, false]) {
      inBuild(development, () => {
        const hosts = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2', '192.168.1.20'];
        expect(hosts.filter(browserAllowsPlainHttp)).toEqual(['127.0.0.1', 'localhost', '[::1]']);
      });
    }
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
