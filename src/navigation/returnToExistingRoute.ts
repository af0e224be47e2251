import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

/**
 * Router overrides for a stack: navigating by name to a screen that the stack already holds
 * returns to it and closes the screens above it; only a screen it does not hold is pushed.
 */
export function returnToExistingRoute<ParamList extends ParamListBase>() {
  return function overrides<Action extends NavigationAction>(
    original: Router<StackNavigationState<ParamList>, Action>,
  ): Partial<Router<StackNavigationState<ParamList>, Action>> {
    return {
      getStateForAction(state, action, options) {
        const payload = action.payload as { pop?: boolean } | undefined;
        if (action.type === 'NAVIGATE' && payload && payload.pop === undefined) {
          return original.getStateForAction(
            state,
            { ...action, payload: { ...payload, pop: true } },
            options,
          );
        }
        return original.getStateForAction(state, action, options);
      },
    };
  };
}
