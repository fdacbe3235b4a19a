import type { ParamListBase, StackRouterOptions } from '@react-navigation/native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';

interface PlainStackProps extends StackRouterOptions {
  children: ReactNode;
  screenOptions?: StackNavigationOptions;
}

function PlainStack({ initialRouteName, children, screenOptions }: PlainStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    initialRouteName,
    children,
    screenOptions,
  });
  const top = state.routes[state.index];
  return <NavigationContent>{top ? descriptors[top.key]?.render() : null}</NavigationContent>;
}

/**
 * The stack's router and navigation actions without its views: only the top screen is drawn,
 * with no transitions, gestures or native screens. For component tests of screens that push
 * and go back; the real stack is exercised in the browser.
 */
export function createPlainStackNavigator<P extends ParamListBase>(): ReturnType<
  typeof createStackNavigator<P>
> {
  return createNavigatorFactory(PlainStack)() as ReturnType<typeof createStackNavigator<P>>;
}
