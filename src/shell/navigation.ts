import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { routes, type LATER, type Routes } from './routes';

export type ScreenName = keyof Routes;

type ParamsOf<Name extends ScreenName> =
  NonNullable<Routes[Name]['params']['values']> extends [infer Values] ? Values : never;

export type RootStackParamList = { [Name in ScreenName]: ParamsOf<Name> };

export type ScreenProps<T extends ScreenName> = NativeStackScreenProps<RootStackParamList, T>;

/** A screen's component, as the stack's getComponent gives it when it is first drawn. */
export type ScreenLoad<Name extends ScreenName> = () => ComponentType<ScreenProps<Name>>;

/** The screens a browser loads in the later chunk. */
export type LaterScreenName = {
  [Name in ScreenName]: Routes[Name]['load'] extends typeof LATER ? Name : never;
}[ScreenName];

/** The browser's page title of a screen: "Enter A Prompt · Nimbrel". */
export function pageTitle(title: string | undefined, screen: string | undefined): string {
  const row = screen !== undefined && screen in routes ? routes[screen as ScreenName] : undefined;
  const name = title || (row && 'title' in row ? row.title : undefined) || screen;
  return name ? `${name} · Nimbrel` : 'Nimbrel';
}

/** Holds a type to a shape: fails the typecheck where it does not fit. */
type Holds<Shape, Type extends Shape> = Type;

type FirstLoads = {
  [
    Name in ScreenName as Routes[Name]['load'] extends typeof LATER ? never : Name
  ]: Routes[Name]['load'];
};

/** Each row's literal load gives a component of its own route's props. */
export type FirstLoadsFit = Holds<{ [Name in keyof FirstLoads]: ScreenLoad<Name> }, FirstLoads>;
