// The framework plus the libraries the client is built on, each used once so none is left out:
// a stack inside tabs, the toolkit's widgets, an HTTP call and a store with thunks.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { createElement as h, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { Provider, useSelector } from 'react-redux';
import { applyMiddleware, createStore } from 'redux';
import { thunk } from 'redux-thunk';

const store = createStore(
  (state = { count: 0 }, action) => (action.type === 'ADD' ? { count: state.count + 1 } : state),
  applyMiddleware(thunk),
);

function Home() {
  const count = useSelector((state) => state.count);
  const [text, setText] = useState('');
  useEffect(() => {
    axios.post('/api/ping').catch(() => undefined);
  }, []);
  return h(
    View,
    { style: { flex: 1, padding: 16 } },
    h(Text, null, `Hello ${count}`),
    h(TextInput, { label: 'Name', value: text, onChangeText: setText }),
    h(Button, { mode: 'contained', icon: 'send', onPress: () => store.dispatch({ type: 'ADD' }) }, 'Add'),
  );
}

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function HomeStack() {
  return h(Stack.Navigator, null, h(Stack.Screen, { name: 'Home', component: Home }));
}

function App() {
  return h(
    Provider,
    { store },
    h(
      PaperProvider,
      null,
      h(
        NavigationContainer,
        null,
        h(Tabs.Navigator, null, h(Tabs.Screen, { name: 'Start', component: HomeStack })),
      ),
    ),
  );
}

registerRootComponent(App);
