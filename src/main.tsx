import { registerRootComponent } from 'expo';
import { Canvas, Circle } from '@shopify/react-native-skia';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Text>Hello</Text>
      <Canvas style={{ width: 200, height: 200 }}>
        <Circle cx={100} cy={100} r={80} color="red" />
      </Canvas>
    </View>
  );
}

export function main() {
  registerRootComponent(MyApp);
}
