import type { ReactNode } from 'react';

/**
 * The screens of one lazily loaded part of the shell, by route name. The shell
 * has checked the argument (`innerRouteAccepts`) before a screen is built.
 */
export type InnerScreens = Readonly<Record<string, (args: unknown) => ReactNode>>;
