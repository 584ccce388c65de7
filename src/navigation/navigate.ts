// Moving between screens: a route that is already in the stack is returned to, never stacked again,
// so each screen exists at most once (a second dashboard would repeat its whole start).
import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from './types';

export type RouteName = keyof RootStackParamList;

type Navigator = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/**
 * Brings `route` to the front: when it lies lower in the stack, every screen above it is removed;
 * otherwise it is pushed. Works with a screen's navigation and with the container's ref.
 */
export function goTo(navigation: Navigator, route: RouteName): void {
  navigation.navigate(route, undefined, { pop: true });
}
