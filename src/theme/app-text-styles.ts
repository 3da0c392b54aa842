import { appTextScale } from './text-scale';
import { UiScale } from './ui-scale';

export interface AppTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
}

const base = {
  title: [20, 600],
  header: [16, 500],
  normal: [15, 400],
  normalBold: [15, 500],
  small: [13, 400],
  smallBold: [13, 500],
  deviceStatusTitle: [26, 400],
  deviceStatusValue: [30, 500],
  homeName: [30, 600],
} as const;

export type AppTextStyleName = keyof typeof base;

function style(name: AppTextStyleName): AppTextStyle {
  const [size, weight] = base[name];
  // The phone's font-size setting enlarges the texts only within the app's limit.
  return { fontFamily: 'Roboto', fontSize: size * UiScale.text * appTextScale(), fontWeight: weight };
}

/** Text styles without colour; built on each read so a change of scale applies at the next render. */
export const AppTextStyles = {} as Readonly<Record<AppTextStyleName, AppTextStyle>>;
for (const name of Object.keys(base) as AppTextStyleName[]) {
  Object.defineProperty(AppTextStyles, name, { get: () => style(name), enumerable: true });
}
