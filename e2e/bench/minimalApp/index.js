// The reference of bench:start: the smallest Expo web app, one line of text on the dark page,
// built and served the way the real app is.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Minimal() {
  return createElement(
    View,
    {
      style: {
        flex: 1,
        backgroundColor: '#0A0A0A',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    createElement(
      Text,
      { style: { color: '#FFD700', fontSize: 32, fontWeight: '700' } },
      'TRIVOLTA',
    ),
  );
}

registerRootComponent(Minimal);
