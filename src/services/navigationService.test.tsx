import 'react-native-gesture-handler/jestSetup';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PAGES_NAMES } from '../core/routes';
import { routeNameOf } from '../test/navigation';
import { navigationService } from './navigationService';

const Root = createStackNavigator();
const Tabs = createBottomTabNavigator();
const TabStack = createStackNavigator();

const Screen = () => <Text>screen</Text>;

function ConversationsTab() {
  return (
    <TabStack.Navigator>
      <TabStack.Screen name={PAGES_NAMES.CONVERSATIONS_PAGE} component={Screen} />
      <TabStack.Screen name={PAGES_NAMES.SINGLE_MESSAGE_PAGE} component={Screen} />
    </TabStack.Navigator>
  );
}

function RecommendationsTab() {
  return (
    <TabStack.Navigator>
      <TabStack.Screen name={PAGES_NAMES.RECOMMENDATIONS_PAGE} component={Screen} />
    </TabStack.Navigator>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="RECOMMENDATIONS_TAB" component={RecommendationsTab} />
      <Tabs.Screen name="CONVERSATIONS_TAB" component={ConversationsTab} />
    </Tabs.Navigator>
  );
}

describe('navigationService', () => {
  afterEach(() => navigationService.setTopLevelNavigator(null));

  it('ignores requests before a navigator is registered, or while it is not ready', () => {
    expect(() => navigationService.navigate(PAGES_NAMES.HOME_PAGE)).not.toThrow();
    const dispatch = jest.fn();
    navigationService.setTopLevelNavigator({ dispatch, isReady: () => false });
    navigationService.navigate(PAGES_NAMES.HOME_PAGE);
    navigationService.dispatch(CommonActions.goBack());
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('hands the registered navigator a navigate action with the parameters, and other actions as they are', () => {
    const dispatch = jest.fn();
    navigationService.setTopLevelNavigator({ dispatch });
    navigationService.navigate(PAGES_NAMES.SINGLE_MESSAGE_PAGE, { conversationId: 4 });
    navigationService.dispatch(CommonActions.goBack());
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      CommonActions.navigate(PAGES_NAMES.SINGLE_MESSAGE_PAGE, { conversationId: 4 }),
      CommonActions.goBack(),
    ]);
  });

  it('reaches the routes of a plain tree by name from the top', async () => {
    const ref = createNavigationContainerRef();
    render(
      <NavigationContainer ref={ref} onReady={() => navigationService.setTopLevelNavigator(ref)}>
        <Root.Navigator>
          <Root.Screen name={PAGES_NAMES.WELCOME_PAGE} component={Screen} />
          <Root.Screen name={PAGES_NAMES.HOME_PAGE} component={Home} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    await act(async () => undefined);

    act(() => navigationService.navigate(PAGES_NAMES.HOME_PAGE));
    expect(ref.getCurrentRoute()?.name).toBe(PAGES_NAMES.RECOMMENDATIONS_PAGE);

    act(() => navigationService.navigate(PAGES_NAMES.WELCOME_PAGE));
    expect(ref.getCurrentRoute()?.name).toBe(PAGES_NAMES.WELCOME_PAGE);

    act(() => navigationService.navigate(PAGES_NAMES.HOME_PAGE));
    act(() => navigationService.dispatch(CommonActions.goBack()));
    expect(ref.getCurrentRoute()?.name).toBe(PAGES_NAMES.WELCOME_PAGE);
  });
});

describe('routeNameOf', () => {
  it.each([
    [PAGES_NAMES.HOME_PAGE, undefined],
    [PAGES_NAMES.LOGIN_PAGE, { x: 1 }],
    [PAGES_NAMES.RECOMMENDATIONS_PAGE, undefined],
    [PAGES_NAMES.SINGLE_MESSAGE_PAGE, { conversation: { id: 1 } }],
  ] as const)('names %s as the destination of what navigate dispatched', (route, params) => {
    const dispatch = jest.fn();
    navigationService.setTopLevelNavigator({ dispatch });
    navigationService.navigate(route, params);
    expect(routeNameOf(dispatch.mock.calls[0][0])).toBe(route);
  });

  it('names nothing for other actions', () => {
    expect(routeNameOf(CommonActions.goBack())).toBeUndefined();
  });
});
