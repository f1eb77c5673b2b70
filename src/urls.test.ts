import { isLoadableUrl, originOf, pathOf, schemeOf } from './urls';

it.each([
  ['http://127.0.0.1:8787/x', 'http://127.0.0.1:8787'],
  ['http://host:80/', 'http://host'],
  ['https://[::1]:8443/', 'https://[::1]:8443'],
  ['https://host?q=1', 'https://host'],
  ['mailto:someone@portal.example.com', null],
  ['/relative/path', null],
])('originOf(%s) is %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

it.each([
  ['https://portal.example.com/p', true],
  ['http://portal.example.com/p', true],
  ['mailto:help@example.com', true],
  ['portal.example.com/p', false],
  ['/p/42', false],
  ['', false],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
])('isLoadableUrl(%s) is %s', (url, loadable) => {
  expect(isLoadableUrl(url)).toBe(loadable);
});

it.each([
  ['HTTPS://portal.example.com/a', 'https'],
  ['mailto:help@example.com', 'mailto'],
  ['/relative/path', null],
  ['portal.example.com:443/p', 'portal.example.com'],
])('schemeOf(%s) is %s', (url, scheme) => {
  expect(schemeOf(url)).toBe(scheme);
});

it.each([
  ['https://host/a/b%20c.pdf?x=/y#z', '/a/b%20c.pdf'],
  ['https://host?q=/a', ''],
  ['https://host\\evil/file.pdf', '\\evil/file.pdf'],
  ['mailto:help@example.com', null],
])('pathOf(%s) is %s', (url, path) => {
  expect(pathOf(url)).toBe(path);
});
