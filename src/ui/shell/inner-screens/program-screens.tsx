/*
 * Maps the programming routes: '/program' and '/erase' open one view on tab 0 or 1, '/eraseAll'
 * hands its argument on unread.
 */
import { EraseAllView } from '../../program/erase-all-view';
import { ProgrammingView } from '../../program/programming-view';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/program': () => <ProgrammingView initialTab={0} />,
  '/erase': () => <ProgrammingView initialTab={1} />,
  '/eraseAll': (args) => <EraseAllView args={args} />,
};
