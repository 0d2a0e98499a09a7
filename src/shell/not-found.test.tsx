/*
 * Renders a two-route app at a path that neither route names, then checks the Chinese notice and
 * the way back to "/".
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { prepareApp, renderRoutes } from '../test/render';

prepareApp();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after `prepareApp`
const { NotFound }: typeof import('./not-found') = require('./not-found');

test('a path without a screen says so in Chinese and leads back to "/"', async () => {
  renderRoutes(
    { index: () => <Text>首页</Text>, '+not-found': NotFound },
    { initialUrl: '/reporter/r-1' },
  );
  expect(await screen.findByRole('header', { name: '页面不存在' })).toBeTruthy();
  expect(screen.getByText('这个地址没有对应的页面。')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
  expect(await screen.findByText('首页')).toBeTruthy();
  expect(screen).toHavePathname('/');
});
